import fs from 'node:fs';
import path from 'node:path';
import type { GeoAddress } from '../../../src/api/types/auth';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { isMunicipality } from '../regions/tree';
import { Answer } from '../answers';
import { GeoAnswer } from './schemas';

export interface DistrictCentre {
  code: string;
  name: string;
  city: string;
  province: string;
  lng: number;
  lat: number;
}

/** Farther than this from every centre is taken as outside China. */
export const MAX_DISTANCE_KM = 300;
const EARTH_KM = 6371;
const RAD = Math.PI / 180;

const dataFile = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../data/district-centers.csv');

let loaded: DistrictCentre[] | null = null;

export function districtCentres(): DistrictCentre[] {
  if (loaded) return loaded;
  const lines = fs.readFileSync(dataFile, 'utf8').trim().split(/\r?\n/).slice(1);
  loaded = lines.map((line) => {
    const [code, name, city, province, lng, lat] = line.split(',');
    return { code, name, city, province, lng: Number(lng), lat: Number(lat) };
  });
  return loaded;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearestDistrict(lng: number, lat: number): { centre: DistrictCentre; km: number } {
  // A flat-earth scan picks the candidate; 2,700 rows take well under a millisecond.
  const cosLat = Math.cos(lat * RAD);
  let best = districtCentres()[0];
  let bestScore = Infinity;
  for (const c of districtCentres()) {
    const dx = (c.lng - lng) * cosLat;
    const dy = c.lat - lat;
    const score = dx * dx + dy * dy;
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return { centre: best, km: distanceKm(lng, lat, best.lng, best.lat) };
}

/** The answer a map service gives: the address text and its parts. */
export function addressOf(c: DistrictCentre): GeoAddress {
  if (isMunicipality(c.province)) {
    return { address: `${c.province}${c.name}`, province: c.province, city: c.province, district: c.name };
  }
  // Counties run directly by the province have a placeholder for their city ("省直辖县" and the like).
  if (c.city === '县' || c.city.includes('直辖')) {
    return { address: `${c.province}${c.name}`, province: c.province, city: '', district: c.name };
  }
  return { address: `${c.province}${c.city}${c.name}`, province: c.province, city: c.city, district: c.name };
}

const NUMBER = /^-?\d{1,3}(\.\d{1,20})?$/;

/** The reference stand-in for a map service's reverse geocoding: the nearest district centre. */
export const geoModule: ServerModule = {
  name: 'geo',
  migrations: [],
  register(app) {
    districtCentres();
    app.get('/geo/reverse', { schema: { response: { 200: Answer(GeoAnswer) } } }, async (req) => {
      const q = req.query as { lng?: string; lat?: string };
      if (!NUMBER.test(q.lng ?? '') || !NUMBER.test(q.lat ?? '')) refuse('经纬度格式有误');
      const lng = Number(q.lng);
      const lat = Number(q.lat);
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('经纬度超出范围');
      const { centre, km } = nearestDistrict(lng, lat);
      if (km > MAX_DISTANCE_KM) refuse('该位置不在服务范围内');
      return ok(addressOf(centre));
    });
  },
};
