import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { VERSION_CODE, VERSION_NAME } from '../../api/version';
import { ALIPAY_FORMS } from '../../utils/alipay';
import { PAYMENT_PLUGIN_NAME } from './payment';

// The native projects carry their own copies of the app id, version and Alipay declarations; the
// version check compares the installed build number with the backend's, so they must agree.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const javaSource = (name: string) => read(`android/app/src/main/java/com/rendolo/app/${name}.java`);
const swiftSource = (name: string) => read(`ios/App/App/${name}.swift`);

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe("the shells' projects", () => {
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
  ])("%s is this build's", (_, found, expected) => {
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

describe('the Payment plugin in the shells', () => {
  it('answers to the name and method the app calls, on both shells', () => {
    const java = javaSource('PaymentPlugin');
    expect(java).toContain(`@CapacitorPlugin(name = "${PAYMENT_PLUGIN_NAME}")`);
    expect(java).toMatch(/@PluginMethod\s+public void pay\(PluginCall call\)/);
    const swift = swiftSource('PaymentPlugin');
    expect(swift).toContain(`jsName = "${PAYMENT_PLUGIN_NAME}"`);
    expect(swift).toContain('CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)');
    expect(swift).toMatch(/@objc func pay\(_ call: CAPPluginCall\)/);
  });

  it("is on the bridge: registered before Android creates it, and by the iOS storyboard's view controller", () => {
    expect(javaSource('MainActivity')).toMatch(/registerPlugin\(PaymentPlugin\.class\);\s+super\.onCreate\(/);
    const storyboard = read('ios/App/App/Base.lproj/Main.storyboard');
    const initial = storyboard.match(/initialViewController="([^"]+)"/)?.[1];
    expect(storyboard).toContain(
      `<viewController id="${initial}" customClass="AppViewController" customModule="App" customModuleProvider="target"`,
    );
    expect(swiftSource('AppViewController')).toMatch(
      /class AppViewController: CAPBridgeViewController[\s\S]*registerPluginInstance\(PaymentPlugin\(\)\)/,
    );
    // Xcode compiles only the files its Sources phase lists.
    const sources = pbxproj.match(/\/\* Sources \*\/ = \{[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(all(sources, /\/\* (\S+\.swift) in Sources \*\//g).sort()).toEqual([
      'AppDelegate.swift',
      'AppViewController.swift',
      'PaymentPlugin.swift',
    ]);
  });

  it("on iOS takes Alipay's return to the app before the screens' links see it, with the scheme the app declares", () => {
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /if PaymentPlugin\.handleOpen\(url\) \{\s+return true\s+\}\s+[\s\S]*ApplicationDelegateProxy\.shared\.application\(app, open: url/,
    );
    const scheme = swiftSource('PaymentPlugin').match(/static let returnScheme = "([^"]+)"/)?.[1];
    expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`));
  });

  it('declares the Alipay SDK instead of carrying it, with what its guide asks of the Android app', () => {
    expect(gradle).toMatch(/implementation 'com\.alipay\.sdk:alipaysdk-android:\d+\.\d+\.\d+@aar'/);
    expect(read('ios/App/Podfile')).toMatch(/target 'App' do[\s\S]*pod 'AlipaySDK-iOS', '~> 15\.8\.\d+'[\s\S]*end/);
    for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(read('android/app/proguard-rules.pro')).toContain('-keep class com.alipay.sdk.app.PayTask{ public *;}');
  });
});

describe('what the shells let through', () => {
  const debugManifest = read('android/app/src/debug/AndroidManifest.xml');
  const releaseNetwork = read('android/app/src/main/res/xml/network_security_config.xml');
  const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');

  it('Android release allows no cleartext; only the debug build may reach an http stand-in', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // The Cordova plugins' manifest says "true" after a sync with an http CAP_SERVER_URL; "false" must win in release.
    expect(manifest).toContain('tools:replace="android:usesCleartextTraffic"');
    expect(releaseNetwork).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(releaseNetwork).not.toContain('cleartextTrafficPermitted="true"');
    expect(debugNetwork).toMatch(/<base-config cleartextTrafficPermitted="true"/);
    expect(debugManifest).toMatch(/android:usesCleartextTraffic="true"\s+tools:replace="android:usesCleartextTraffic"/);
  });

  it('iOS allows no arbitrary loads; the local-network exception is added to Debug builds only', () => {
    const ats = plist.match(/<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/)?.[1] ?? '';
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toMatch(/NSAllowsLocalNetworking|NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent/);
    const script = pbxproj.match(/shellScript = "(# Debug builds only[^\n]*)";/)?.[1] ?? '';
    expect(script).toContain('if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]; then exit 0; fi');
    expect(script).toContain('NSAllowsLocalNetworking bool true');
  });

  it('Android keeps the session record out of backups and phone-to-phone transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Preferences keeps its records in the SharedPreferences file of its group.
    const preferences = read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    );
    const group = preferences.match(/DEFAULTS\.group = "([^"]+)"/)?.[1];
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(body, section).toContain(`<exclude domain="sharedpref" path="${group}.xml" />`);
    }
  });
});
