import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineSmallPictures, inlineTemplatePictures } from './smallPictures';

const root = mkdtempSync(join(tmpdir(), 'small-pictures-'));
const publicDir = join(root, 'public');
mkdirSync(join(publicDir, 'static'), { recursive: true });
const tiny = Buffer.from([1, 2, 3]);
writeFileSync(join(publicDir, 'static', 'dot.png'), tiny);
writeFileSync(join(publicDir, 'static', 'arrow.webp'), tiny);
writeFileSync(join(publicDir, 'icon.svg'), '<svg/>');
writeFileSync(join(publicDir, 'static', 'photo.jpg'), Buffer.alloc(100));
// A file beside public/, which no address may reach.
writeFileSync(join(root, 'secret.png'), tiny);

const data = (type: string, bytes: Buffer | string) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('inlineSmallPictures', () => {
  it.each([
    ['a small picture', '<img src="/static/dot.png" alt="">', `<img src="${data('image/png', tiny)}" alt="">`],
    ['its type from its ending', '<img src="/static/arrow.webp">', `<img src="${data('image/webp', tiny)}">`],
    ['a link to an icon', '<link rel="icon" href="/icon.svg">', `<link rel="icon" href="${data('image/svg+xml', '<svg/>')}">`],
    ['a picture over the limit', '<img src="/static/photo.jpg">', null],
    ['a missing file', '<img src="/static/none.png">', null],
    ['an address out of public/', '<img src="/../secret.png">', null],
    ['an address of another host', '<img src="//example.com/dot.png">', null],
    ['a relative address', '<img src="static/dot.png">', null],
    ['a script', '<script type="module" src="/static/dot.js"></script>', null],
    ['a bound address', '<img :src="\'/static/dot.png\'">', null],
    ['an address with a query', '<img src="/static/dot.png?v=2">', null],
  ])('%s', (_, markup, expected) => {
    expect(inlineSmallPictures(markup, publicDir, 50)).toBe(expected ?? markup);
  });
});

describe('inlineTemplatePictures', () => {
  it('changes the template only, never the script or the styles', () => {
    const source = [
      '<script setup lang="ts">',
      'const other = \'<img src="/static/dot.png">\';',
      '</script>',
      '<template>',
      '  <div><img src="/static/dot.png" width="8" height="8" alt="" /><p>{{ other }}</p></div>',
      '</template>',
      '<style scoped>',
      '.a { background: url(/static/dot.png); }',
      '</style>',
    ].join('\n');
    const out = inlineTemplatePictures(source, publicDir, 50);
    expect(out).toBe(source.replace('<div><img src="/static/dot.png"', `<div><img src="${data('image/png', tiny)}"`));
  });

  it('leaves a component without a template as it is', () => {
    const source = '<script setup lang="ts">\nconst a = 1;\n</script>\n';
    expect(inlineTemplatePictures(source, publicDir)).toBe(source);
  });
});
