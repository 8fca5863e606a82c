import { describe, expect, it } from 'vitest';
import { REGION_ANY_CODE, regionCodes, regionColumns, regionNames } from './region';

describe('region picker columns', () => {
  it('leads every column with the extra entry, down to the districts', () => {
    const columns = regionColumns('全部');
    expect(columns[0]).toMatchObject({ text: '全部', value: REGION_ANY_CODE });
    const guangdong = columns.find((option) => option.text === '广东省')!;
    expect(guangdong.value).toBe('440000');
    expect(guangdong.children?.[0]).toMatchObject({ text: '全部', children: [{ text: '全部' }] });
    const guangzhou = guangdong.children!.find((option) => option.text === '广州市')!;
    expect(guangzhou.children?.[0].text).toBe('全部');
    expect(guangzhou.children?.map((option) => option.text)).toContain('海珠区');
    // The provinces appear once each, after the extra entry.
    expect(new Set(columns.map((option) => option.value)).size).toBe(columns.length);
  });

  it.each([
    { names: ['广东省', '广州市', '海珠区'], codes: ['440000', '440100', '440105'] },
    { names: ['广东省', '全部', '全部'], codes: ['440000', REGION_ANY_CODE, REGION_ANY_CODE] },
    { names: ['全部', '全部', '全部'], codes: [REGION_ANY_CODE, REGION_ANY_CODE, REGION_ANY_CODE] },
    // A district of another city is not found under this one.
    { names: ['广东省', '深圳市', '海珠区'], codes: ['440000', '440300', REGION_ANY_CODE] },
    { names: ['火星', '', ''], codes: [REGION_ANY_CODE, REGION_ANY_CODE, REGION_ANY_CODE] },
    { names: [], codes: [REGION_ANY_CODE, REGION_ANY_CODE, REGION_ANY_CODE] },
  ])('$names → $codes', ({ names, codes }) => {
    expect(regionCodes(names, '全部')).toEqual(codes);
  });

  it('reads the chosen names, empty for a column without a choice', () => {
    expect(regionNames([{ text: '浙江省', value: '330000' }, { text: '全部', value: REGION_ANY_CODE }, undefined])).toEqual([
      '浙江省',
      '全部',
      '',
    ]);
  });
});
