import { regionTree } from '../regions/tree';
import { refuse } from '../envelope';
import { type UploadCheck, textParam, uploadList } from '../messages/params';
import { type Input, intParam, isBlank } from '../params';
import { chinaDate, isCalendarDate } from '../time';
import type { NoticeFields } from './store';

export const REMARK_MAX = 200;
export const CONTACT_NAME_MAX = 5;
export const CONTACT_MOBILE_MAX = 11;
export const PHOTOS_MAX = 9;
export const VIDEOS_MAX = 3;

/** A region code as the app sends it: "" / 0 for none, else a code of the division table. */
function codeParam(input: Input, name: string): string {
  const v = input[name];
  if (isBlank(v) || v === 0 || v === '0') return '';
  if ((typeof v !== 'string' && typeof v !== 'number') || !/^\d{6}$/.test(String(v))) return refuse('地区编码有误');
  return String(v);
}

/**
 * Province, city and district codes must name divisions of the tree the district call serves, each a child of
 * the one before it (a municipality's districts hang under its one city).
 */
export function regionCodes(input: Input): { province: string; city: string; region: string } {
  const province = codeParam(input, 'province');
  const city = codeParam(input, 'city');
  const region = codeParam(input, 'region');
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

/** Filter codes of the hall list: "" / 0 for none, else six digits. */
export function filterCode(input: Input, name: string): string {
  return codeParam(input, name);
}

export function infoTypeParam(input: Input, required: boolean): 10 | 20 | null {
  if (isBlank(input.infoType)) return required ? refuse('请选择信息类型') : null;
  const n = intParam(input, 'infoType', { label: '信息类型' });
  if (n !== 10 && n !== 20) return refuse('信息类型有误');
  return n;
}

/** The save body, checked field by field with the composer's own limits. */
export async function noticeFields(
  input: Input,
  now: number,
  files: { isPhoto: UploadCheck; isVideo: UploadCheck; frameOf: (videoUrl: string) => Promise<string> },
): Promise<NoticeFields> {
  const infoType = infoTypeParam(input, true) as 10 | 20;
  const contactsName = textParam(input, 'contactsName', { max: CONTACT_NAME_MAX, required: '请填写联系人', trim: true, label: '联系人' });
  const contactsMobile = textParam(input, 'contactsMobile', { max: CONTACT_MOBILE_MAX, required: '请填写联系电话', trim: true, label: '联系电话' });
  if (!/^[0-9+-]+$/.test(contactsMobile)) refuse('联系电话格式有误');
  const remark = textParam(input, 'remark', { max: REMARK_MAX, required: '请填写信息描述', trim: true, label: '信息描述' });
  const abortTime = textParam(input, 'abortTime', { max: 10, required: '请选择截止时间', trim: true, label: '截止时间' });
  if (!isCalendarDate(abortTime)) refuse('截止时间格式有误');
  if (abortTime < chinaDate(now)) refuse('截止时间不能早于今天');
  const { province, city, region } = regionCodes(input);
  const address = textParam(input, 'address', { max: 60, trim: true, label: '地址' }) || '全国';
  const photos = await uploadList(input, 'photoPath', PHOTOS_MAX, '照片', files.isPhoto);
  const videos = await uploadList(input, 'videoPath', VIDEOS_MAX, '视频', files.isVideo);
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
