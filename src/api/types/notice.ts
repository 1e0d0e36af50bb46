/** Notice type: 10 求购 (buy request), 20 销售 (sale). */
export type NoticeInfoType = 10 | 20 | '10' | '20';

/** Notice status: 10 待发布 (waiting for review), 20 发布中 (published), 30 已结束 (ended). */
export type NoticeStatus = 10 | 20 | 30;

/** One trading hall notice, as the list and the detail call answer it. */
export interface Notice {
  id: number;
  infoType: NoticeInfoType;
  status: NoticeStatus;
  /** Deadline, year-month-day. */
  abortTime: string;
  /** Publisher's avatar URL; may be empty. */
  avatar: string;
  realName: string;
  /** Province, city and district names run together, or "全国". */
  address: string;
  remark: string;
  /** Photo URLs joined by ","; "" when none. */
  photoPath: string;
  /** Video URLs joined by ","; "" when none. */
  videoPath: string;
  /** First-frame image URLs of the videos joined by ",", in the order of videoPath. */
  videoOneFarme: string;
  contactsName: string;
  contactsMobile: string;
  /** Region codes of the notice, "" when none. */
  province: string;
  city: string;
  region: string;
  userId: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
}

/** The trading hall's query: published notices of everyone, by type and region. */
export type HallListParams = {
  page: number;
  pageSize: number;
  statusStr: 20 | '20';
  /** "" for every type. */
  infoType: '' | '10' | '20';
  /** "" for the whole country. */
  provinceCode: string;
  /** "" for the whole province. */
  cityCode: string;
  /** The viewer's id (storage `id`); may be empty when signed out. */
  userId: string;
  flag: 'app';
};

/** "My notices": the signed-in user's own notices of one status. */
export type MyNoticeListParams = {
  page: number;
  pageSize: number;
  /** "10", "20" or "30" (several joined by "," are accepted). */
  statusStr: string;
  userId: string;
  flag: 'app';
};

export interface NoticeListAnswer {
  content: Notice[];
  total: number;
  pageSize: number;
}

/** Body of the save call; the composer never sends `id` (it only creates). */
export type NoticeSaveBody = {
  id?: number | string;
  contactsMobile: string;
  contactsName: string;
  infoType: '10' | '20';
  province: string;
  city: string;
  region: string;
  photoPath: string;
  videoPath: string;
  address: string;
  remark: string;
  abortTime: string;
  userId: string;
};
