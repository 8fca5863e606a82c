import { describe, expect, it } from 'vitest';
import { plainText } from './text.ts';

describe('plainText', () => {
  it.each([
    ['NUL and other controls', '张\u0000三\u0007\u007f\u009b', '张三'],
    ['a right-to-left override that turns a name around', 'abc\u202Egpj.exe', 'abcgpj.exe'],
    ['bidi marks and isolates', '\u200E\u200F李\u2066四\u2069\u061C', '李四'],
    ['zero-width space, non-joiner, word joiner and BOM', '\uFEFF王\u200B五\u200C\u2060', '王五'],
    ['a joiner outside an emoji', '赵\u200D六', '赵六'],
    ['a soft hyphen', '北京\u00AD市', '北京市'],
    ['an unpaired surrogate', '朝阳\uD800区', '朝阳区'],
    ['line breaks and tabs, which become word gaps', '一号楼\r\n二单元\t301', '一号楼  二单元 301'],
  ])('removes %s', (_, typed, stored) => {
    expect(plainText(typed)).toBe(stored);
  });

  it.each([
    ['plain Chinese, Latin letters, digits and punctuation', '沙箱路8号院（东门）A-3, #101'],
    ['a family emoji joined by zero-width joiners', '👨\u200D👩\u200D👧'],
    ['a joiner after a skin tone', '👩🏽\u200D💻'],
    ['the tags of a flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a variation selector', '❤\uFE0F'],
  ])('keeps %s', (_, text) => {
    expect(plainText(text)).toBe(text);
  });
});
