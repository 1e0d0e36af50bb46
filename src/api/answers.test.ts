/*
 * Feeds odd server answers through a fake platform into the real API calls and checks that each
 * result has the shape its screens rely on. Every table row gives a name, the raw result and,
 * where it varies, the expected reading. The last test covers a refusal, where the call gives no
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCourseIndex, getCourseTypes, searchCourses } from './cms/course';
import { getFeedbackList } from './bms/feedback';
import { getEggPriceList } from './bms/price';
import { searchArea } from './sso/region';

let fake: FakePlatform;
beforeEach(() => {
  // Installed anew for each test, so replies set up in one do not carry over to the next.
  fake = installFakePlatform({ storage: { token: 't', id: '1' } });
});

const COURSE_TYPES = '/api/v1/cms/media/app/course/types';
const COURSE_INDEX = '/api/v1/cms/media/app/course/index-list';

describe('answers made safe once', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1, name: '操作技巧' }, null], [{ id: 1, name: '操作技巧', iconUrl: '' }]],
    ['no result', null, []],
    ['a record where a list belongs', { content: [] }, []],
    ['a text', 'none', []],
  ])('a list answer holding %s reads as a list', async (_name, result, list) => {
    fake.http.ok(COURSE_TYPES, result);
    const answer = await getCourseTypes();
    // The first row shows both repairs: the null entry is dropped, and the course type without an
    // icon gets an empty iconUrl.
    expect(answer.result).toEqual(list);
    // the rest of the envelope is the server's
    expect(answer).toMatchObject({ code: 0 });
  });

  it.each<[string, unknown]>([
    ['no result', null],
    ['a list', [1, 2]],
    ['lists missing or of the wrong kind', { choicestList: 'x', newest_list: {} }],
  ])('the course index holding %s still has its four lists', async (_name, result) => {
    fake.http.ok(COURSE_INDEX, result);
    const { result: index } = await getCourseIndex();
    // A list such as [1, 2] is an object to JavaScript but has none of these keys, so it reads
    // like an empty record.
    expect(index).toEqual({ choicestList: [], newestList: [], choicest_list: [], newest_list: [] });
  });

  it('keeps the lists the course index has', async () => {
    const course = { id: 9, title: '冬季保温' };
    fake.http.ok(COURSE_INDEX, { choicestList: [course], newest_list: [course] });
    const { result } = await getCourseIndex(4);
    // Each spelling is read on its own: a list sent as newest_list is not copied to newestList,
    // which stays empty.
    expect(result).toMatchObject({ choicestList: [course], newestList: [], choicest_list: [], newest_list: [course] });
  });

  it.each<[string, unknown]>([
    ['no result', null],
    ['an empty record', {}],
    ['lists of the wrong kind', { dateList: '2024-03-03', cornPriceList: {} }],
  ])('the price trend holding %s has its three lists', async (_name, result) => {
    fake.http.ok('/api/v1/bms/egg/price/list', result);
    const { result: trend } = await getEggPriceList({ provinceName: '', cityName: '', regionName: '', page: 1, pageSize: 999, startTime: '2024-03-01', endTime: '2024-03-05' });
    // A lone date string is not wrapped into a list of one; anything but an array becomes an empty
    // list.
    expect(trend).toEqual({ dateList: [], cornPriceList: [], soybeanPriceList: [] });
  });

  it.each<[string, unknown, unknown]>([
    ['no result', null, { content: [] }],
    ['no content', { total: 0 }, { total: 0, content: [] }],
    ['content of the wrong kind', { content: {}, total: 3 }, { total: 3, content: [] }],
    ['its courses', { content: [{ id: 5 }, null], total: 1 }, { total: 1, content: [{ id: 5 }] }],
  ])('the search page holding %s has its list of courses', async (_name, result, page) => {
    fake.http.ok('/api/v1/cms/media/app/course/search', result);
    const { result: found } = await searchCourses({ keyword: '保温', page: 1, page_size: 20 });
    // Fields beside the list, such as total, pass through unchanged, and none is made up when the
    // answer is null.
    expect(found).toMatchObject(page as object);
    // In the last row two entries come in and one is null, so the length must be 1.
    expect(found.content).toHaveLength((page as { content: unknown[] }).content.length);
  });

  it.each<[string, unknown, unknown[]]>([
    ['no result', null, []],
    ['no data', {}, []],
    ['data of the wrong kind', { data: '北京' }, []],
    ['its cities', { data: [{ cityName: '北京市' }, null] }, [{ name: '', cityName: '北京市', parentName: '', code: '' }]],
  ])('the city search holding %s has its list of cities', async (_name, result, data) => {
    fake.http.respond('/api/v1/sso/common/search/area', { body: { code: 0, msg: '', result } });
    const { result: found } = await searchArea('bj');
    // The match is exact: a city with only cityName gains empty strings for its other three
    // fields, and the null beside it is gone.
    expect(found).toEqual({ data });
  });

  it('a refused list call still never settles and tells its hook', async () => {
    fake.http.respond('/api/v1/bms/user/info/user/feedback/list/get', { body: { code: 7, msg: '无权查看' } });
    let refused = 0;
    let settled = false;
    // Both outcomes set the flag, so a rejection would fail the test just as a result would.
    getFeedbackList({ uid_id: '1', status: 0 }, { onRefused: () => refused++ }).then(() => (settled = true), () => (settled = true));
    // A promise that never settles cannot be awaited, so a short wait gives the refusal time to
    // arrive.
    await new Promise((r) => setTimeout(r, 5));
    expect({ refused, settled }).toEqual({ refused: 1, settled: false });
  });
});
