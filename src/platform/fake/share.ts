// Share, clipboard and phone: recorded.
import { type ShareOptions, type ShareService } from '../types';

export interface FakeShare extends ShareService {
  shares: ShareOptions[];
  clipboard: string[];
  phoneCalls: string[];
  /** Makes the next shares fail with this error (null: succeed again). */
  failWith(error: Error | null): void;
}

export function createShare(): FakeShare {
  let failure: Error | null = null;
  const share: FakeShare = {
    shares: [],
    clipboard: [],
    phoneCalls: [],
    failWith(error) {
      failure = error;
    },
    share(options) {
      share.shares.push(options);
      // The failure stays in force for every later share until failWith(null) clears it. The
      // attempt is recorded first, so failed shares appear in shares too. Clipboard and phone
      // calls do not look at it.
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
    setClipboard(text) {
      share.clipboard.push(text);
      return Promise.resolve();
    },
    makePhoneCall(phoneNumber) {
      share.phoneCalls.push(phoneNumber);
    },
  };
  return share;
}
