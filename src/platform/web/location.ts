// One position fix from the browser (WGS84). The browser does not geocode, so a fix never has `address`.
import type { LocationService, PositionFix } from '../types';

export function createWebLocation(geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined): LocationService {
  return {
    getPosition(options) {
      return new Promise<PositionFix>((resolve, reject) => {
        if (!geo) return reject(new Error('location unavailable'));
        geo.getCurrentPosition(
          (pos) => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
          (err) => reject(new Error(err.message || 'location failed')),
          { enableHighAccuracy: true, timeout: options?.timeout ?? 15000, maximumAge: 60000 },
        );
      });
    },
    // Browsers tell nothing about the GPS provider and have no settings screen to open.
    isGpsEnabled: () => Promise.resolve(true),
    openLocationSettings: () => {},
  };
}
