/*
 * Fills the notices table with demo records whose texts, photos, places and contacts all follow
 * from a running index, so the same index gives the same content. Times are counted back or
 * forward from the context's clock. Rows go in through the store's normal insert and are then
 * moved to the status wanted, which makes this code depend on the store's status numbers and
 * message types. At least one user must exist beforehand, otherwise nothing is inserted.
 */
import { areaList } from '@vant/area-data';
import type { Ctx } from '../ctx';
import { chinaDate } from '../time';
import { HALL_PHOTOS, HALL_VIDEOS, hallFrameUrl, hallPhotoUrl } from './photos';
import { type NoticeFields, insertNotice, removeNotice } from './store';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Six-digit area codes: the first two digits give the province and the first four the city. Each
 * must exist in the area data, or the address would contain the word "undefined".
 */
const DISTRICTS = [
  '130102', '130403', '410102', '411303', '370102', '370702', '371302', '420102', '421003', '210103', '210202', '340103',
  '510104', '440104', '440304', '220102', '140105', '320104', '230103', '110105', '130104', '410103', '370703', '420103',
];

const BUY = [
  '长期收购新鲜粉壳鸡蛋，要求无破损、无污壳，每周需要3车左右，价格随行就市，欢迎养殖户联系。',
  '收购红壳蛋，每箱360枚，要求蛋重均匀，现款结算，可上门装车。',
  '求购淘汰蛋鸡约5000只，体重2.5斤以上，有货的朋友请电话联系。',
  '本店长期收购散养土鸡蛋，要求个头均匀、蛋黄饱满，量大从优。',
  '收购鸭蛋、鹅蛋，咸蛋加工厂用，每月用量20吨以上，可签长期合同。',
  '需要蛋托、蛋箱若干，规格30枚一托，有货请联系，价格面议。',
  '求购青年鸡（120日龄左右）1万只，海兰褐品种优先，要求防疫记录齐全。',
];

const SELL = [
  '自家养殖场出售新鲜鸡蛋，日产约2万枚，粉壳为主，当天蛋当天发，价格4.2元一斤起。',
  '出售红壳大码蛋，每箱45斤，货源稳定，可长期供货，支持看货后付款。',
  '出售海兰褐淘汰鸡3000只，平均体重3斤，鸡群健康，欢迎来场看货。',
  '散养柴鸡蛋出售，山林放养，蛋黄颜色深，适合超市和礼盒，量大可议价。',
  '供应新鲜鸭蛋，个大壳厚，每天可出货500箱，提供冷链运输。',
  '转让二手层叠式蛋鸡笼一批，可养8000只，九成新，配自动喂料线。',
  '出售优质青年鸡，110日龄，已完成全部免疫，包运输到场。',
  '清仓处理一批破壳蛋、小码蛋，适合食品加工厂，价格便宜。',
];

const CONTACTS = ['王先生', '李女士', '赵经理', '孙师傅', '周先生', '吴女士', '郑老板', '冯先生'];

/**
 * Derives the parent codes by padding with zeros: 130102 gives province 130000 and city 130100.
 */
function placeOf(code: string) {
  const province = `${code.slice(0, 2)}0000`;
  const city = `${code.slice(0, 4)}00`;
  const provinceName = areaList.province_list[province];
  const cityName = areaList.city_list[city];
  // the four municipalities name the city like the province; say it once
  const address = `${provinceName}${cityName === provinceName ? '' : cityName}${areaList.county_list[code]}`;
  return { province, city, region: code, address };
}

/** Published notices of both types across the country, a few waiting, ended and removed ones for the demo users. */
export async function seedNotices(ctx: Ctx): Promise<void> {
  const users = (await ctx.store.selectFrom('users').select('id').orderBy('id').limit(5).execute()).map((r) => r.id);
  if (users.length === 0) return;
  const now = ctx.now().getTime();
  // insertNotice stores every row as waiting, so the final status and its times are set by a
  // second update: approval one hour after creation, the end two days after it.
  const insert = async (userId: number, f: NoticeFields, createdAt: number, status: 10 | 20 | 30) => {
    const id = await insertNotice(ctx, userId, f, createdAt);
    // seeded waiting notices wait for an operator, not for the auto-approval delay
    await ctx.store
      .updateTable('notices')
      .set({ status, auto_approve_at: null, approved_at: status === 10 ? null : createdAt + HOUR, ended_at: status === 30 ? createdAt + 2 * DAY : null })
      .where('id', '=', id)
      .execute();
    return id;
  };
  const fields = (i: number, infoType: 10 | 20, abortTime: string, wholeCountry = false): NoticeFields => {
    const texts = infoType === 10 ? BUY : SELL;
    // Gives 0 to 8 photos: index 4 has none, index 1 has 2, and index 7 has 3 + 1 + 4 = 8.
    const photoCount = i % 5 === 4 ? 0 : (i % 4) + 1 + (i % 7 === 0 ? 4 : 0);
    // Steps of 3 through 8 photos do not repeat within one notice: index 7 takes positions 7, 2,
    // 5, 0, 3, 6, 1, 4. A list whose length is a multiple of 3 would bring repeats.
    const photos = Array.from({ length: photoCount }, (_, k) => hallPhotoUrl(HALL_PHOTOS[(i + k * 3) % HALL_PHOTOS.length]));
    const place = wholeCountry ? { province: '', city: '', region: '', address: '全国' } : placeOf(DISTRICTS[i % DISTRICTS.length]);
    return {
      infoType,
      abortTime,
      remark: texts[i % texts.length],
      photoPath: photos.join(','),
      videoPath: '',
      videoOneFarme: '',
      contactsName: CONTACTS[i % CONTACTS.length],
      contactsMobile: `1390000${String(1000 + i * 37).slice(-4)}`,
      ...place,
    };
  };

  for (let i = 0; i < 44; i++) {
    // Three of every seven indexes (0, 3 and 6) become buying notices, the other four selling
    // ones.
    const infoType = (i * 5) % 7 < 3 ? 10 : 20;
    const createdAt = now - (i + 1) * 5 * HOUR;
    // Deadlines fall 2 to 21 days ahead, so a sweep does not end these at once. Indexes 10, 21, 32
    // and 43 cover the whole country.
    await insert(users[i % users.length], fields(i, infoType, chinaDate(now + ((i % 20) + 2) * DAY), i % 11 === 10), createdAt, 20);
  }
  // notices with videos instead of photos: one clip, and both
  for (const [k, videos] of [[HALL_VIDEOS[0]], [HALL_VIDEOS[1], HALL_VIDEOS[0]]].entries()) {
    // Videos and frames are joined in the same order because they are paired by position when
    // shown. Approved one and three hours ago, these two come before the notices of the loop above
    // in the hall.
    const f = fields(60 + k, 20, chinaDate(now + (8 + k) * DAY));
    await insert(users[(k + 2) % users.length], {
      ...f,
      photoPath: '',
      videoPath: videos.map((v) => v.video).join(','),
      videoOneFarme: videos.map((v) => hallFrameUrl(v.frame)).join(','),
    }, now - (k + 1) * 2 * HOUR, 20);
  }
  // the first demo user's own notices in every state
  const me = users[0];
  await insert(me, fields(50, 20, chinaDate(now + 10 * DAY)), now - 2 * HOUR, 10);
  await insert(me, fields(51, 10, chinaDate(now + 6 * DAY)), now - 3 * HOUR, 10);
  // The status is written directly, so no sweep reports this ending; the message is added by hand
  // below, with the same index and type to get the same remark.
  const ended = await insert(me, fields(52, 20, chinaDate(now - 3 * DAY)), now - 8 * DAY, 30);
  await ctx.messages.add({
    userId: me,
    moduleId: 1,
    type: 321,
    title: '交易信息已结束',
    content: fields(52, 20, '').remark,
    businessId: ended,
  });
  await insert(me, fields(53, 10, chinaDate(now - 1 * DAY)), now - 9 * DAY, 30);
  const broken = await insert(me, fields(54, 20, chinaDate(now + 5 * DAY)), now - 4 * DAY, 20);
  // Goes through removeNotice, not a plain status update, so that the owner also gets the removal
  // message.
  await removeNotice(ctx, broken);
  // one published notice whose deadline has just passed: the first read ends it and tells its owner
  await insert(users[1 % users.length], fields(55, 20, chinaDate(now - DAY)), now - 6 * DAY, 20);
}
