// Reverse geocoding: a programmed address text.
import { type GeocoderService } from '../types';
import { never } from './helpers';

export interface FakeGeocoder extends GeocoderService {
  requests: Array<{ longitude: number; latitude: number }>;
  setAddress(text: string | Error | 'never'): void;
}

export function createGeocoder(address: string | Error | 'never'): FakeGeocoder {
  let answer = address;
  const geo: FakeGeocoder = {
    requests: [],
    setAddress(text) {
      answer = text;
    },
    reverseGeocode(longitude, latitude) {
      geo.requests.push({ longitude, latitude });
      // 'never' is itself a string, so it must be tested before the next line, which would resolve
      // it as address text. The answer is not used up: later lookups get it too until setAddress
      // replaces it.
      if (answer === 'never') return never();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return geo;
}
