import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { VERSION_CODE, VERSION_NAME } from '../../api/version';
import { ALIPAY_FORMS } from '../../utils/alipay';

// The native projects carry their own copies of the app id, version and Alipay declarations; the
// version check compares the installed build number with the backend's, so they must agree.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('the shells\' projects', () => {
  it.each([
    ['Android applicationId', all(gradle, /applicationId "([^"]+)"/g)],
    ['iOS bundle id (debug and release)', all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)],
  ])('%s is the configured app id', (_, ids) => {
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it.each([
    ['Android versionCode', all(gradle, /versionCode (\d+)/g), String(VERSION_CODE)],
    ['Android versionName', all(gradle, /versionName "([^"]+)"/g), VERSION_NAME],
    ['iOS build number', all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g), String(VERSION_CODE)],
    ['iOS version', all(pbxproj, /MARKETING_VERSION = ([^;]+);/g), VERSION_NAME],
  ])('%s is this build\'s', (_, found, expected) => {
    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found)).toEqual(new Set([expected]));
  });

  it('Android may ask for the Alipay package and its scheme; iOS may ask for both Alipay schemes', () => {
    expect(manifest).toContain(`<package android:name="${ALIPAY_FORMS.android.packageId}" />`);
    expect(manifest).toContain(`<data android:scheme="${ALIPAY_FORMS.android.scheme}" />`);
    const queried = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    expect(all(queried, /<string>([^<]+)<\/string>/g).sort()).toEqual([ALIPAY_FORMS.ios.scheme, ALIPAY_FORMS.android.scheme].sort());
  });

  it('both shells take the rendolo:// app links', () => {
    expect(manifest).toContain('<data android:scheme="rendolo" />');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>rendolo<\/string>/);
  });
});
