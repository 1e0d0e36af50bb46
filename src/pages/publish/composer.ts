// Rules of the notice composer: today's date as the deadline form, the save body and its checks.
import type { NoticeSaveBody } from '@/api/types/notice';
import type { AreaChoice } from '@/components/area-cascade';
import type { MenuEntry } from '@/components/typeNavMenu';

export const menuList: MenuEntry[] = [
  { id: '10', value: '求购' },
  { id: '20', value: '销售' },
];

export const DESC_MAX = 200;

/** Year-month-day with two-digit month and day, the form the deadline is sent in. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The place row's label: the buyer gives where they are, the seller where they sell to. */
export function placeLabel(activeValue: string): string {
  return activeValue === '20' ? '求购地址' : '我的地址';
}

export interface ComposerState {
  activeValue: string;
  person: string;
  phone: string;
  infoDesc: string;
  date: string;
  areaCode: Partial<AreaChoice>;
  imageListUrl: readonly string[];
  videoListUrl: readonly string[];
  userId: string;
}

export function saveBody(state: ComposerState): NoticeSaveBody {
  return {
    contactsMobile: state.phone,
    contactsName: state.person,
    infoType: state.activeValue === '20' ? '20' : '10',
    province: state.areaCode.province ?? '',
    city: state.areaCode.city ?? '',
    region: state.areaCode.region ?? '',
    photoPath: state.imageListUrl.join(','),
    videoPath: state.videoListUrl.join(','),
    address: state.areaCode.address || '全国',
    remark: state.infoDesc,
    abortTime: state.date,
    userId: state.userId,
  };
}

export const UPLOADING = '文件上传中，请稍候再发布';

/** The first reason the body cannot be sent, in the order the form asks; null when it can. */
export function refusal(body: NoticeSaveBody, uploading: boolean): string | null {
  if (!body.contactsName.trim()) return '请填写联系人';
  if (!body.contactsMobile.trim()) return '请填写联系电话';
  if (!body.remark.trim()) return '请填写信息描述';
  // a half-uploaded notice is never sent
  if (uploading) return UPLOADING;
  return null;
}
