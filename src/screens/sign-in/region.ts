// The province / city / district picker of the profile forms: Vant's area data as cascading picker
// columns, each column led by an extra entry ("全部") that stands for "any".
import { areaList } from '@vant/area-data';

export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/** The value of the extra entry in every column. */
export const REGION_ANY_CODE = '000000';

const built = new Map<string, RegionOption[]>();

/** The three cascading columns, each led by `customItem`; built once per extra entry. */
export function regionColumns(customItem: string): RegionOption[] {
  const cached = built.get(customItem);
  if (cached) return cached;
  const any = (children?: RegionOption[]): RegionOption => ({ text: customItem, value: REGION_ANY_CODE, children });
  const provinces = new Map<string, RegionOption>();
  const cities = new Map<string, RegionOption>();
  for (const [code, text] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { text, value: code, children: [any([any()])] });
  }
  for (const [code, text] of Object.entries(areaList.city_list)) {
    const city: RegionOption = { text, value: code, children: [any()] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children?.push(city);
  }
  for (const [code, text] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.children?.push({ text, value: code });
  }
  const columns = [any([any([any()])]), ...provinces.values()];
  built.set(customItem, columns);
  return columns;
}

/** The picker values that show the three names; a name not found (or the extra entry) shows the extra entry. */
export function regionCodes(names: readonly string[], customItem: string): string[] {
  const codes: string[] = [];
  let level: RegionOption[] | undefined = regionColumns(customItem);
  for (let i = 0; i < 3; i++) {
    const found: RegionOption | undefined = level?.find((option) => option.value !== REGION_ANY_CODE && option.text === names[i]);
    codes.push(found ? found.value : REGION_ANY_CODE);
    level = (found ?? level?.[0])?.children;
  }
  return codes;
}

/** The names of the chosen entries, "" for a column that gave none. */
export function regionNames(chosen: readonly (RegionOption | undefined)[]): string[] {
  return [0, 1, 2].map((i) => chosen[i]?.text ?? '');
}
