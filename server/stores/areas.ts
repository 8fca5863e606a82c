import { areaList } from '@vant/area-data';
import { ROOT_AREA_CODE } from '../../src/api/index.ts';

// Provinces, cities and districts of mainland China, Hong Kong, Macao and Taiwan, with their
// six-digit codes: a province is XX0000, its cities XXYY00, a city's districts XXYYZZ. The tree
// never changes, so it is indexed by parent code once, on first use.

export interface Area {
  areaCode: number;
  areaName: string;
}

export type AreaLevel = 'province' | 'city' | 'district';

interface AreaIndex {
  children: Map<string, Area[]>;
  names: Map<string, { name: string; level: AreaLevel }>;
}

let index: AreaIndex | undefined;

function build(): AreaIndex {
  const children = new Map<string, Area[]>();
  const names = new Map<string, { name: string; level: AreaLevel }>();
  const add = (parent: string, code: string, name: string, level: AreaLevel): void => {
    names.set(code, { name, level });
    let siblings = children.get(parent);
    if (!siblings) children.set(parent, (siblings = []));
    siblings.push({ areaCode: Number(code), areaName: name });
  };
  for (const [code, name] of Object.entries(areaList.province_list)) add(ROOT_AREA_CODE, code, name, 'province');
  for (const [code, name] of Object.entries(areaList.city_list)) add(`${code.slice(0, 2)}0000`, code, name, 'city');
  for (const [code, name] of Object.entries(areaList.county_list)) add(`${code.slice(0, 4)}00`, code, name, 'district');
  return { children, names };
}

function areas(): AreaIndex {
  return (index ??= build());
}

export interface AreaStore {
  /** The places directly under a code, in the data's order; none for an unknown code. */
  childrenOf(parentCode: string): Promise<Area[]>;
  /**
   * Names of a province, city and district that exist and sit inside each other; otherwise the
   * first level that is wrong.
   */
  resolve(provinceCode: string, cityCode: string, districtCode: string): Promise<ResolvedPlace | { wrong: AreaLevel }>;
}

export interface ResolvedPlace {
  provinceName: string;
  cityName: string;
  areaName: string;
}

/** The area tree of `@vant/area-data`, the same data the app's region widgets know. */
export class VantAreas implements AreaStore {
  async childrenOf(parentCode: string): Promise<Area[]> {
    return (areas().children.get(parentCode.trim()) ?? []).map((area) => ({ ...area }));
  }

  /** The name of a code at the given level, when the code is one of that level. */
  private nameOf(code: string, level: AreaLevel): string | undefined {
    const entry = areas().names.get(code);
    return entry && entry.level === level ? entry.name : undefined;
  }

  async resolve(provinceCode: string, cityCode: string, districtCode: string): Promise<ResolvedPlace | { wrong: AreaLevel }> {
    const provinceName = this.nameOf(provinceCode, 'province');
    if (provinceName === undefined) return { wrong: 'province' };
    const cityName = this.nameOf(cityCode, 'city');
    if (cityName === undefined || cityCode.slice(0, 2) !== provinceCode.slice(0, 2)) return { wrong: 'city' };
    const areaName = this.nameOf(districtCode, 'district');
    if (areaName === undefined || districtCode.slice(0, 4) !== cityCode.slice(0, 4)) return { wrong: 'district' };
    return { provinceName, cityName, areaName };
  }
}
