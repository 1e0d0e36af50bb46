import type { VersionRecord } from '../../../src/api/types/auth';

// The console's wire records, typed once: the console's calls use them and the server's schemas are checked
// against them (server/src/console/schemas.ts and the other domains' console routes).

/** The four roles; an administrator reaches everything. */
export type Role = 'admin' | 'editor' | 'moderator' | 'support';

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  editor: '编辑',
  moderator: '审核',
  support: '客服',
};

export const ROLES = Object.keys(ROLE_NAMES) as Role[];

/** Every answer is the envelope the app's calls use: code 0 success, 401 not signed in, 403 not allowed. */
export interface ConsoleEnvelope<T> {
  code: number;
  msg: string;
  result: T | null;
}

export interface OperatorVo {
  id: number;
  name: string;
  role: Role;
}

export interface SignInBody {
  username: string;
  password: string;
}

/** The signed-in operator and the token every write sends in `X-CSRF-Token`. */
export interface SessionVo {
  operator: OperatorVo;
  csrfToken: string;
}

export interface Paged<T> {
  list: T[];
  total: number;
}

// ---- 行情价格 ----

export interface PriceTypeVo {
  typeId: number;
  typeName: string;
}

/** A region of the picker: code, name, its children (none for a district). NATIONAL is "0". */
export interface RegionVo {
  code: string;
  name: string;
  level: 0 | 1 | 2 | 3;
  children?: RegionVo[];
}

export interface PriceRowVo {
  regionCode: string;
  /** 广东省 / 深圳市 / 南山区. */
  regionName: string;
  date: string;
  typeId: number;
  typeName: string;
  price: number;
  /** The price of the day before, null when none is stored. */
  previous: number | null;
  updatedBy: string;
  updatedAt: number;
}

export interface PriceListQuery {
  date: string;
  regionCode: string;
  typeId: number;
  /** 0 every level, 1 provinces (and the country), 2 cities, 3 districts. */
  level: number;
  page: number;
  pageSize: number;
  sort: 'region' | 'price' | '-price';
}

export interface PriceSetBody {
  date: string;
  regionCode: string;
  typeId: number;
  price: number;
}

/** A row of an imported file, its cells as text: 地区, 类型, 价格 and, optionally, 日期. */
export interface PriceImportRow {
  region: string;
  type: string;
  price: string;
  date?: string;
}

export interface PriceImportBody {
  /** The day of the rows without a 日期, "YYYY-MM-DD". */
  date: string;
  rows: PriceImportRow[];
  /** The file's name, for the audit trail. */
  fileName?: string;
}

export interface PricePreviewRow {
  /** The row's line in the file (the header is line 1). */
  line: number;
  region: string;
  type: string;
  priceText: string;
  regionCode: string | null;
  regionName: string;
  typeId: number | null;
  date: string;
  price: number | null;
  previous: number | null;
  /** Faults that keep the file from being published. */
  errors: string[];
  /** Worth a look, published when confirmed (a move of more than 30 % from the day before). */
  warnings: string[];
}

export interface PricePreview {
  rows: PricePreviewRow[];
  errorCount: number;
  warningCount: number;
}

export interface PriceHistory {
  regionName: string;
  dateList: string[];
  series: { typeId: number; typeName: string; prices: (number | null)[] }[];
}

export interface PriceCoverage {
  date: string;
  /** Regions with prices the day before and none on the day. */
  missing: { code: string; name: string }[];
  /** Regions with prices on the day. */
  covered: number;
}

// ---- 资讯 and 课堂 ----

/** 3 资讯 (information), 4 课堂 (classroom). */
export type MediaModule = 3 | 4;
/** 0 draft, 1 published, 2 withdrawn. */
export type MediaStatus = 0 | 1 | 2;
export const MEDIA_STATUS_NAMES: Record<MediaStatus, string> = { 0: '草稿', 1: '已发布', 2: '已撤回' };

export interface MediaTypeVo {
  id: number;
  name: string;
}

export interface MediaListQuery {
  moduleId: number;
  title: string;
  typeId: number;
  /** -1 every state. */
  status: number;
  page: number;
  pageSize: number;
  /** Newest first (by id), by publication time, or by reads; "-" before a field sorts it downwards. */
  sort: 'id' | 'publishTime' | '-publishTime' | 'viewNum' | '-viewNum';
}

export interface MediaRowVo {
  id: number;
  moduleId: MediaModule;
  typeId: number;
  typeName: string;
  /** 1 video, 2 article. */
  kind: number;
  title: string;
  cover: string;
  isStick: boolean;
  isChoice: boolean;
  status: MediaStatus;
  publishTime: string;
  viewNum: number;
  commentNum: number;
}

/** What the editor saves: an article's body or a video, and, for a course, its four sections. */
export interface MediaBody {
  moduleId: number;
  typeId: number;
  kind: number;
  title: string;
  /** The cover picture's address ("" none; a video without one shows its first frame). */
  cover: string;
  videoUrl: string;
  /** Rich text: the article, or the course's 课程重点. */
  body: string;
  /** Courses: 课程介绍, 课程大纲, 适宜人群 (rich text). */
  introduction: string;
  keyPoint: string;
  suitCrowds: string;
  tags: string[];
  isStick: boolean;
  isChoice: boolean;
}

export interface MediaVo extends MediaBody {
  id: number;
  /** The video's first frame, taken by the server when the video was uploaded ("" none). */
  videoFrame: string;
  status: MediaStatus;
  publishTime: string;
}

export interface PublishBody {
  /** Also send the 资讯推送 / 课堂推送 message to every user. */
  push: boolean;
}

// ---- 轮播图 ----

/** 1 the home tab, 4 the classroom. */
export type BannerModule = 1 | 4;

export interface BannerBody {
  moduleId: number;
  title: string;
  bannerUrl: string;
  /** Where the banner leads (kept for the app's later use; the app shows banners only). */
  targetUrl: string;
  sort: number;
  enabled: boolean;
}

export interface BannerVo extends BannerBody {
  id: number;
}

// ---- 版本 ----

/** The record the app's version check reads, as the console writes it. */
export type VersionBody = VersionRecord;

export interface VersionVo extends VersionBody {
  id: number;
  /** 0 saved, 1 published (the one the app reads is the latest published). */
  published: boolean;
  publishedAt: number;
  createdBy: string;
}
