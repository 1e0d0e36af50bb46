/*
 * Runs keptCallPattern over sample paths, expecting a match for public content and none for login,
 * user or collected-course calls.
 */
import { describe, expect, it } from 'vitest';
import { keptCallPattern } from './offlineCalls';

describe('the answers kept for offline use', () => {
  // The last row holds /geo/reverse to an exact match; the /api/v1 entries have no end anchor and
  // match as prefixes.
  it.each([
    ['/api/v1/bms/egg/price/info', true],
    ['/api/v1/bms/egg/price/list', true],
    ['/api/v1/cms/module/app/info/list', true],
    ['/api/v1/cms/module/app/info/type', true],
    ['/api/v1/cms/banner/app/banner/banners', true],
    ['/api/v1/cms/media/app/course/index-list', true],
    ['/api/v1/cms/media/admin/media/detail', true],
    ['/geo/reverse', true],
    // what belongs to a signed-in user, or changes what is stored, is never kept
    ['/api/v1/sso/user/find/userInfo/by/id', false],
    ['/api/v1/sso/user/center/message/list', false],
    ['/api/v1/cms/module/app/course/collect-list', false],
    ['/api/v1/sso/login/app/login', false],
    ['/geo/reverse/extra', false],
  ])('%s: %s', (path, kept) => {
    expect(keptCallPattern.test(path)).toBe(kept);
  });
});
