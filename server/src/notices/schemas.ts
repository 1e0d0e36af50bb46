import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { HallListParams, Notice, NoticeListAnswer as NoticeListAnswerType, NoticeSaveBody } from '../../../src/api/types/notice';
import { type Answers, OneOf, Page } from '../answers';
import { regionTree } from '../regions/tree';
import { refuse } from '../envelope';
import { type UploadCheck, UploadList, uploadList } from '../uploads/upload-list';
import { type Agrees, type AssertTrue, Choice, Ignored, Int, IntList, RegionCode, Text, pageFields, refuseInvalid } from '../params';
import { chinaDate, isCalendarDate } from '../time';
import { LISTED_STATUSES, type NoticeFields } from './store';

export const REMARK_MAX = 200;
export const CONTACT_NAME_MAX = 5;
export const CONTACT_MOBILE_MAX = 11;
export const PHOTOS_MAX = 9;
export const VIDEOS_MAX = 3;

/** A notice named by its id (the end, delete and detail calls, the operator's actions). */
export const ById = Type.Object({ id: Int('id', { min: 1 }) });

const InfoType = (missing?: string) => Choice('infoType', [10, 20] as const, { label: '信息类型', missing, notAllowed: '信息类型有误' });

/**
 * The trading hall and my notices share one call: the hall sends its filters (`infoType`, `provinceCode`,
 * `cityCode`, empty when unset), my notices never do and send `statusStr`.
 */
export const NoticeListQuery = Type.Object({
  ...pageFields('page', 'pageSize'),
  infoType: Type.Optional(InfoType()),
  provinceCode: RegionCode('地区编码有误'),
  cityCode: RegionCode('地区编码有误'),
  statusStr: IntList('statusStr', LISTED_STATUSES),
  userId: Ignored(),
  flag: Ignored(),
});
export type _HallListAgrees = AssertTrue<Agrees<HallListParams, typeof NoticeListQuery>>;

/** The save body, in the order the composer's fields are checked, with the composer's own limits. */
export const NoticeSaveSchema = Type.Object({
  infoType: InfoType('请选择信息类型'),
  contactsName: Text('contactsName', { max: CONTACT_NAME_MAX, required: '请填写联系人', trim: true, label: '联系人' }),
  contactsMobile: Text('contactsMobile', {
    max: CONTACT_MOBILE_MAX, required: '请填写联系电话', trim: true, label: '联系电话', pattern: [/^[0-9+-]+$/, '联系电话格式有误'],
  }),
  remark: Text('remark', { max: REMARK_MAX, required: '请填写信息描述', trim: true, label: '信息描述' }),
  abortTime: Text('abortTime', { max: 10, required: '请选择截止时间', trim: true, label: '截止时间' }),
  province: RegionCode('地区编码有误'),
  city: RegionCode('地区编码有误'),
  region: RegionCode('地区编码有误'),
  address: Text('address', { max: 60, trim: true, label: '地址' }),
  photoPath: UploadList('照片'),
  videoPath: UploadList('视频'),
  id: Type.Optional(Int('id', { min: 1 })),
  userId: Ignored(),
});
export type NoticeSave = typeof NoticeSaveSchema.static;
export type _NoticeSaveAgrees = AssertTrue<Agrees<NoticeSaveBody, typeof NoticeSaveSchema>>;

/**
 * Province, city and district codes must name divisions of the tree the district call serves, each a child of
 * the one before it (a municipality's districts hang under its one city).
 */
export function regionCodes(codes: { province?: string; city?: string; region?: string }): { province: string; city: string; region: string } {
  const { province = '', city = '', region = '' } = codes;
  const { byCode } = regionTree();
  const isLevel = (code: string, level: number, parent: string) => {
    const node = byCode.get(code);
    return !!node && node.level === level && node.parentCode === parent;
  };
  if (province && !isLevel(province, 1, '0')) refuse('地区编码有误');
  if (city && (!province || !isLevel(city, 2, province))) refuse('地区编码有误');
  if (region && (!city || !isLevel(region, 3, city))) refuse('地区编码有误');
  return { province, city, region };
}

/**
 * The save body (validated with `attachValidation`), field by field in the composer's order, with what only
 * the calendar, the division tree and the stored files can tell checked where it falls in that order.
 */
export async function noticeFields(
  req: FastifyRequest,
  body: NoticeSave,
  now: number,
  files: { isPhoto: UploadCheck; isVideo: UploadCheck; frameOf: (videoUrl: string) => Promise<string> },
): Promise<NoticeFields> {
  refuseInvalid(req, ['infoType', 'contactsName', 'contactsMobile', 'remark', 'abortTime']);
  const { infoType, contactsName, contactsMobile, remark, abortTime } = body;
  if (!isCalendarDate(abortTime)) refuse('截止时间格式有误');
  if (abortTime < chinaDate(now)) refuse('截止时间不能早于今天');
  refuseInvalid(req, ['province', 'city', 'region']);
  const { province, city, region } = regionCodes(body);
  refuseInvalid(req, ['address', 'photoPath']);
  const address = body.address || '全国';
  const photos = await uploadList(body.photoPath, PHOTOS_MAX, '照片', files.isPhoto);
  refuseInvalid(req, ['videoPath']);
  const videos = await uploadList(body.videoPath, VIDEOS_MAX, '视频', files.isVideo);
  const frames = await Promise.all(videos.map(files.frameOf));
  return {
    infoType,
    abortTime,
    remark,
    photoPath: photos.join(','),
    videoPath: videos.join(','),
    videoOneFarme: frames.join(','),
    contactsName,
    contactsMobile,
    province,
    city,
    region,
    address,
  };
}

// ---- answers ----

/** A notice as the list and the detail answer it; its type is answered as a number (10 or 20). */
export const NoticeAnswer = Type.Object({
  id: Type.Integer(),
  infoType: OneOf([10, 20] as const),
  status: OneOf(LISTED_STATUSES),
  abortTime: Type.String(),
  avatar: Type.String(),
  realName: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  photoPath: Type.String(),
  videoPath: Type.String(),
  videoOneFarme: Type.String(),
  contactsName: Type.String(),
  contactsMobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  userId: Type.Integer(),
  createTime: Type.String(),
}, { title: 'Notice' });
export type _NoticeAnswers = AssertTrue<Answers<Notice, typeof NoticeAnswer>>;

export const NoticePage = Page(NoticeAnswer);
export type _NoticeListAnswers = AssertTrue<Answers<NoticeListAnswerType, typeof NoticePage>>;
