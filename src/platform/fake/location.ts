// Location: a programmed position fix and GPS switch.
import { type LocationService, type PositionFix } from '../types';
import { never } from './helpers';

export interface FakeLocation extends LocationService {
  /** Options of every getPosition call. */
  requests: Array<{ geocode?: boolean; timeout?: number } | undefined>;
  /** The next fixes (and every later one) answer this; an Error makes them fail. */
  setPosition(fix: PositionFix | Error | 'never'): void;
  /** Answers of the next isGpsEnabled calls in order; the last one repeats. */
  setGpsEnabled(...answers: boolean[]): void;
  gpsChecks: number;
  settingsOpened: number;
}

export const shenzhen: PositionFix = { longitude: 113.93, latitude: 22.53 };

export function createLocation(position: PositionFix | Error | 'never', gps: boolean[]): FakeLocation {
  let fix = position;
  let gpsAnswers = gps.length ? [...gps] : [true];
  const loc: FakeLocation = {
    requests: [],
    gpsChecks: 0,
    settingsOpened: 0,
    setPosition(next) {
      fix = next;
    },
    setGpsEnabled(...answers) {
      gpsAnswers = answers.length ? answers : [true];
    },
    getPosition(options) {
      loc.requests.push(options);
      if (fix === 'never') return never();
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(structuredClone(fix));
    },
    isGpsEnabled() {
      loc.gpsChecks++;
      const answer = gpsAnswers.length > 1 ? gpsAnswers.shift()! : gpsAnswers[0];
      return Promise.resolve(answer);
    },
    openLocationSettings() {
      loc.settingsOpened++;
    },
  };
  return loc;
}
