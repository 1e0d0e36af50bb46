// A small district tree and notices for the trading hall's screen tests.
import type { FakeHttp } from '@/platform/fake';

export const DISTRICT = '/api/v1/sso/org/find/district/info';
export const LIST = '/api/v1/ats/paltform/list';

/**
 * Keyed by the parent's code, with '0' as the root: '0' holds 440000, whose list holds 440100,
 * whose list holds 440106. A code without a key, such as 410100, is answered with an empty list.
 */
export const LEVELS: Record<string, Array<{ id: number; code: string; name: string; shortName: string }>> = {
  '0': [
    { id: 1, code: '440000', name: '广东省', shortName: '广东' },
    { id: 2, code: '410000', name: '河南省', shortName: '河南' },
  ],
  '440000': [
    { id: 3, code: '440100', name: '广州市', shortName: '广州' },
    { id: 4, code: '440300', name: '深圳市', shortName: '深圳' },
  ],
  '410000': [{ id: 5, code: '410100', name: '郑州市', shortName: '郑州' }],
  '440100': [{ id: 6, code: '440106', name: '天河区', shortName: '天河' }],
  '440300': [{ id: 7, code: '440305', name: '南山区', shortName: '南山' }],
};

/**
 * The code is turned into a string first, so a numeric 0 finds the '0' level.
 */
export function serveDistricts(http: FakeHttp) {
  http.respond(DISTRICT, (req) => ({ body: { code: 0, msg: '', result: LEVELS[String(req.data?.code)] ?? [] } }));
}

/**
 * The overrides are spread last and replace any default.
 */
export const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id, infoType: 20, abortTime: '2030-01-01', avatar: '', realName: `用户${id}`, address: '广东省广州市', remark: `鸡蛋${id}`,
  photoPath: '', videoPath: '', videoOneFarme: '', contactsName: '王', contactsMobile: '13900000000', ...over,
});

/**
 * Ids run on from the first one: notices(11, 2) gives 11 and 12, which follows notices(1, 10)
 * without overlap.
 */
export const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i));
