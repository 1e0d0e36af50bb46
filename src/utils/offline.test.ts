import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '@/platform';
import { connectivity, noteAnswer, noteFailure, offlineLine } from './offline';

const KEPT = '2026-12-24T08:00:00.000Z';

beforeEach(() => {
  connectivity.keptAt = '';
  connectivity.unreachable = false;
});

describe('what the app knows of its link', () => {
  it('keeps the oldest kept time among the answers shown, and a fresh answer clears it', () => {
    noteAnswer({ status: 200, data: {}, keptAt: '2026-12-25T08:00:00.000Z' });
    noteAnswer({ status: 200, data: {}, keptAt: KEPT });
    expect(connectivity.keptAt).toBe(KEPT);
    noteAnswer({ status: 200, data: {} });
    expect(connectivity.keptAt).toBe('');
  });

  // offline, a report may still reach a server that is shutting down; its 503 must not hide the line
  // that says the kept answers on screen are from another day
  it.each([500, 503])('takes an answer %s from a server that cannot serve as nothing fresh', (status) => {
    noteFailure(new TransportError('network error', null));
    noteAnswer({ status: 200, data: {}, keptAt: KEPT });
    noteAnswer({ status, data: '' });
    expect(connectivity.keptAt).toBe(KEPT);
    expect(offlineLine(connectivity.keptAt, connectivity.unreachable)).toBe('离线，显示的是 12 月 24 日的数据');
  });
});
