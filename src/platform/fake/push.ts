// Push: a client id, local notifications recorded, messages delivered by the test.
import { type PushMessage, type PushService } from '../types';

export interface FakePush extends PushService {
  clientid: string;
  clickHandlers: Array<(m: PushMessage) => void>;
  receiveHandlers: Array<(m: PushMessage) => void>;
  notifications: PushMessage[];
  /** The user taps a notification. */
  click(message: PushMessage): void;
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void;
  /** The user taps the n-th local notification created so far. */
  tapNotification(index?: number): void;
}

export function createPush(clientid: string): FakePush {
  const push: FakePush = {
    clientid,
    clickHandlers: [],
    receiveHandlers: [],
    notifications: [],
    click(message) {
      for (const h of push.clickHandlers) h(message);
    },
    receive(message) {
      for (const h of push.receiveHandlers) h(message);
    },
    tapNotification(index = push.notifications.length - 1) {
      const message = push.notifications[index];
      if (!message) throw new Error(`no local notification ${index}`);
      push.click(message);
    },
    getClientInfo() {
      return { clientid: push.clientid };
    },
    onClick(handler) {
      push.clickHandlers.push(handler);
    },
    onReceive(handler) {
      push.receiveHandlers.push(handler);
    },
    createLocalNotification(message) {
      push.notifications.push(message);
    },
  };
  return push;
}
