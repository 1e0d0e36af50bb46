/*
 * Checks which answers are kept for offline use and under which address. Paths are first run
 * through the pattern alone. The notice list goes through isKeptCall, which reads the query as
 * well, because one path serves both the public hall and a user's own notices.
 */
import { describe, expect, it } from 'vitest';
import { isKeptCall, keptCallPattern, keptKey } from './offlineCalls';

describe('the answers kept for offline use', () => {
  it.each([
    ['/api/v1/bms/egg/price/info', true],
    ['/api/v1/bms/egg/price/list', true],
    ['/api/v1/cms/module/app/info/list', true],
    ['/api/v1/cms/module/app/info/type', true],
    ['/api/v1/cms/banner/app/banner/banners', true],
    ['/api/v1/cms/media/app/course/index-list', true],
    ['/api/v1/cms/media/admin/media/detail', true],
    ['/geo/reverse', true],
    ['/api/v1/ats/paltform/list', true],
    ['/api/v1/ats/paltform/find/by/id', true],
    ['/api/v1/sso/org/find/district/info', true],
    ['/api/v1/ats/paltform/saveOrUpdate', false],
    ['/api/v1/ats/paltform/delete', false],
    ['/api/v1/ats/paltform/my/list', false],
    // what belongs to a signed-in user, or changes what is stored, is never kept
    ['/api/v1/sso/user/find/userInfo/by/id', false],
    ['/api/v1/sso/user/center/message/list', false],
    ['/api/v1/cms/module/app/course/collect-list', false],
    ['/api/v1/sso/login/app/login', false],
    ['/geo/reverse/extra', false],
  ])('%s: %s', (path, kept) => {
    // The pattern has no g flag, so test() carries no position from one row to the next. The end
    // anchor after /geo/reverse is what turns /geo/reverse/extra away.
    expect(keptCallPattern.test(path)).toBe(kept);
  });
});

describe('the address an answer is kept under', () => {
  it('leaves out who asked, so that one user\'s id is not kept and the next viewer finds the answer', () => {
    // Deleting userId leaves the other parameters in their order, so two viewers asking for the
    // same page arrive at one key.
    expect(keptKey('http://a.test/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&userId=7&flag=app'))
      .toBe('http://a.test/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&flag=app');
    expect(keptKey('http://a.test/api/v1/ats/paltform/find/by/id?id=3')).toBe('http://a.test/api/v1/ats/paltform/find/by/id?id=3');
  });
});

describe('the notice list', () => {
  const list = (query: string) => isKeptCall(new URL(`http://a.test/api/v1/ats/paltform/list?${query}`));
  it.each([
    ['the trading hall, whole country', 'page=1&pageSize=10&statusStr=20&infoType=&provinceCode=&cityCode=&userId=7&flag=app', true],
    ['the trading hall, a city and a type', 'page=2&pageSize=10&statusStr=20&infoType=10&provinceCode=440000&cityCode=440300&userId=&flag=app', true],
    ['my published notices', 'page=1&pageSize=10&statusStr=20&userId=7&flag=app', false],
    ['my notices waiting for review', 'page=1&pageSize=10&statusStr=10&userId=7&flag=app', false],
  ])('%s: kept %s', (_case, query, kept) => {
    // The filter keys need only be present: infoType= with no value passes has(). My published
    // notices also send statusStr=20 and fail solely because those keys are absent.
    expect(list(query)).toBe(kept);
  });
});
