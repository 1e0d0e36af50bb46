// The location rule: the device's position turned into the three region levels (province, city, district)
// the price quotations and the trading hall filter by, and the region record screens pass each other.
import { geocoder, location, runtime, ui, type StructuredAddress } from '@/platform';

/** Region record passed between the home, quotation and city screens as JSON text in `addressInfo`. */
export interface AddressInfo {
  /** Province-level name for queries; "全国" or "-1" may stand here. */
  parentName: string;
  /** City-level name for queries; "" or "-1" means none. */
  city: string;
  /** District name for queries; "" or "-1" means none. */
  district: string;
  /** Name of a region the user chose by hand; "" after location. */
  name: string;
  /** The located place's display name. */
  currentName: string;
  /** The located city-level name, kept while the user moves between levels. */
  preCurrentCity?: string;
  /** The located province-level name, kept likewise. */
  preParentName?: string;
  /** City-level name of a record made by the city picker. */
  country?: string;
  [extra: string]: unknown;
}

export const MUNICIPALITIES: readonly string[] = ['北京市', '天津市', '上海市', '重庆市'];

/** Tried in this order at each position of a unit. */
export const ADMIN_SUFFIXES: readonly string[] = ['省', '市', '自治区', '自治州', '县', '区'];

export const NATIONWIDE = '全国';

export function isMunicipality(name: string): boolean {
  return MUNICIPALITIES.includes(name);
}

/**
 * Cuts an address text into its administrative units: each unit is the shortest run of at least one
 * character ending with a suffix ("市中区" is one unit, "广西壮族自治区" too). Text after the last unit
 * is dropped.
 */
export function parseAddressText(text: string): string[] {
  const units: string[] = [];
  let start = 0;
  let pos = 1;
  while (pos < text.length) {
    const suffix = ADMIN_SUFFIXES.find((s) => text.startsWith(s, pos));
    if (suffix) {
      units.push(text.slice(start, pos + suffix.length));
      start = pos + suffix.length;
      pos = start + 1;
    } else {
      pos++;
    }
  }
  return units;
}

function record(parentName: string, city: string, district: string, currentName: string, preCurrentCity: string): AddressInfo {
  return { parentName, city, district, name: '', currentName, preCurrentCity, preParentName: parentName };
}

/** iOS: the fix's own structured address. */
export function regionFromStructured(address: Partial<StructuredAddress>): AddressInfo {
  const province = address.city ?? '';
  const country = address.country ?? '';
  const district = address.district ?? '';
  const city = isMunicipality(province) ? province : country;
  const display = district || country || province || NATIONWIDE;
  return record(province, city, district, display, country);
}

/** Every other system: the reverse-geocoded address text; null when it holds no unit. */
export function regionFromAddressText(text: string): AddressInfo | null {
  const units = parseAddressText(text ?? '');
  if (units.length === 0) return null;
  const [u0 = '', u1 = '', u2 = ''] = units;
  const province = u0;
  const city = isMunicipality(u0) ? u0 : u1;
  const district = isMunicipality(u0) ? u1 : u2;
  return record(province, city, district, district || city || province, city);
}

/** The record used when no position can be had: the whole country. */
export function failureRegion(): AddressInfo {
  return { parentName: NATIONWIDE, city: '', district: '', name: '', currentName: '', preCurrentCity: '', preParentName: NATIONWIDE };
}

/** The position fix itself failed (permission refused, location service off, no fix). */
export class LocationFailure extends Error {
  constructor(readonly cause?: unknown) {
    super('location unavailable');
    this.name = 'LocationFailure';
  }
}

/**
 * Asks for one position and applies the location rule of the system.
 * - resolves with the region record when the region is known;
 * - resolves with null when the reverse geocoding fails or its text holds no unit: nothing is handed
 *   on, the caller keeps the region and data it had;
 * - rejects with LocationFailure when no position fix can be had: the caller decides what to show.
 */
export async function resolveRegion(): Promise<AddressInfo | null> {
  let fix;
  try {
    fix = await location.getPosition({ geocode: true });
  } catch (error) {
    throw new LocationFailure(error);
  }
  if (runtime.getSystem() === 'ios' && fix.address) return regionFromStructured(fix.address);
  let text: string;
  try {
    text = await geocoder.reverseGeocode(fix.longitude, fix.latitude);
  } catch {
    return null;
  }
  return regionFromAddressText(text);
}

async function askForLocationService(): Promise<void> {
  if (await location.isGpsEnabled()) return;
  const answer = await ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false });
  // the back key dismisses the dialog without a choice; that is the user's refusal
  if (!answer.confirm) return;
  if (await location.isGpsEnabled()) return;
  location.openLocationSettings();
}

/** Android: asks the user to switch the location service on when it is off. Returns at once. */
export function checkLocationService(): void {
  if (runtime.getSystem() !== 'android') return;
  askForLocationService().catch(() => {});
}
