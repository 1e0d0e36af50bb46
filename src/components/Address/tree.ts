// The district tree the address picker builds level by level from the district call. Codes are
// compared as text (the server may send numbers or texts); a level loaded again merges into what is
// there, so a province visited twice does not list its cities twice.
import type { DistrictRecord } from '@/api/types/region';

export type DistrictLevelRecord = Pick<DistrictRecord, 'name' | 'code' | 'parentCode'>;

export interface AddressCity {
  name: string;
  code: string;
  /** District names, each once, in the order the server gave them. */
  area: string[];
}

export interface AddressProvince {
  name: string;
  code: string;
  city: AddressCity[];
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Each name once, first occurrence kept, order unchanged. */
export function uniqueNames(items: ReadonlyArray<{ name: string } | string>): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const item of items) {
    const name = typeof item === 'string' ? item : item.name;
    if (seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names;
}

/** Adds the provinces of the top level; a province already known (by code) is kept as it is. */
export function mergeProvinces(list: AddressProvince[], records: readonly DistrictLevelRecord[]): void {
  const known = new Set(list.map((p) => p.code));
  for (const record of records) {
    const code = text(record.code);
    if (known.has(code)) continue;
    known.add(code);
    list.push({ name: text(record.name), code, city: [] });
  }
}

/** Adds the province's own cities (records of another parent are ignored), told apart by code. */
export function mergeCities(province: AddressProvince, records: readonly DistrictLevelRecord[]): void {
  const known = new Set(province.city.map((c) => c.code));
  for (const record of records) {
    const code = text(record.code);
    if (text(record.parentCode) !== province.code || known.has(code)) continue;
    known.add(code);
    province.city.push({ name: text(record.name), code, area: [] });
  }
}

/** Adds the names of the city's own districts, each once. */
export function mergeAreas(city: AddressCity, records: readonly DistrictLevelRecord[]): void {
  const known = new Set(city.area);
  for (const record of records) {
    const name = text(record.name);
    if (text(record.parentCode) !== city.code || known.has(name)) continue;
    known.add(name);
    city.area.push(name);
  }
}

/** The entry shown at `row` of a column listing `items` by unique name (first entry of that name). */
export function entryAt<T extends { name: string }>(items: readonly T[], row: number): T | undefined {
  const name = uniqueNames(items)[row];
  return name === undefined ? undefined : items.find((item) => item.name === name);
}

/** Code of the district called `name` among the city's own records. */
export function districtCode(records: readonly DistrictLevelRecord[], cityCode: string, name: string): string | undefined {
  const record = records.find((r) => text(r.parentCode) === cityCode && text(r.name) === name);
  return record ? text(record.code) : undefined;
}

export const REGION_SEPARATOR = '-';

export function joinRegion(names: readonly string[]): string {
  return names.join(REGION_SEPARATOR);
}

export function splitRegion(regionText: string): string[] {
  return regionText ? regionText.split(REGION_SEPARATOR) : [];
}

/**
 * Inline style text as the screens write it ("color: #333333;fontSize: 14px") made into CSS:
 * camel-case property names become their dashed form.
 */
export function toCssText(style: string): string {
  return style
    .split(';')
    .map((part) => {
      const at = part.indexOf(':');
      if (at < 0) return '';
      const prop = part.slice(0, at).trim().replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const value = part.slice(at + 1).trim();
      return prop && value ? `${prop}: ${value}` : '';
    })
    .filter(Boolean)
    .join('; ');
}
