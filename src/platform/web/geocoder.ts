// Reverse geocoding: position to one address text. The acceptance build asks the reference server's
// stand-in; production uses a map web service (Tianditu, which takes WGS84 as the browser gives it) with
// the key from the build setting VITE_MAP_KEY.
import type { GeocoderService, HttpService } from '../types';
import { withQuery } from './http';

export interface ReverseGeocodeAdapter {
  reverse(longitude: number, latitude: number): Promise<string>;
}

function validPosition(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

function nonEmpty(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw new Error('no address in the answer');
  return value;
}

/** GET {baseUrl}/geo/reverse?lng=&lat= answering { code: 0, result: { address } }. */
export function referenceServerGeocoder(http: HttpService, baseUrl: string): ReverseGeocodeAdapter {
  return {
    async reverse(longitude, latitude) {
      const res = await http.request({ url: `${baseUrl}/geo/reverse`, method: 'GET', headers: {}, data: { lng: longitude, lat: latitude } });
      const body = res.data as { code?: unknown; result?: { address?: unknown } } | null;
      if (res.status !== 200 || !body || typeof body !== 'object' || body.code !== 0) throw new Error('geocoding refused');
      return nonEmpty(body.result?.address);
    },
  };
}

/** Tianditu's reverse geocoder: formatted_address of result. */
export function mapServiceGeocoder(http: HttpService, key: string, endpoint = 'https://api.tianditu.gov.cn/geocoder'): ReverseGeocodeAdapter {
  return {
    async reverse(longitude, latitude) {
      const postStr = JSON.stringify({ lon: longitude, lat: latitude, ver: 1 });
      const res = await http.request({ url: withQuery(endpoint, { postStr, type: 'geocode', tk: key }), method: 'GET', headers: {} });
      const body = res.data as { status?: unknown; result?: { formatted_address?: unknown } } | null;
      if (res.status !== 200 || !body || typeof body !== 'object' || String(body.status) !== '0') throw new Error('geocoding refused');
      return nonEmpty(body.result?.formatted_address);
    },
  };
}

export function createWebGeocoder(adapter: ReverseGeocodeAdapter): GeocoderService {
  return {
    async reverseGeocode(longitude, latitude) {
      if (!validPosition(longitude, latitude)) throw new Error('position out of range');
      return adapter.reverse(longitude, latitude);
    },
  };
}
