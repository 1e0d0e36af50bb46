// Wire records of the moderation and support screens (信息审核, 评论, 意见反馈, 问题上报, 农场预警, 用户,
// 操作记录, 概览); the server's console routes answer them.
import type { Paged } from './types';

export type { Paged };

// ---- 信息审核 ----

/** 10 waiting for review, 20 published, 30 ended, 40 removed by an operator. */
export type ModNoticeStatus = 10 | 20 | 30 | 40;
export const MOD_NOTICE_STATUS_NAMES: Record<ModNoticeStatus, string> = { 10: '待审核', 20: '发布中', 30: '已结束', 40: '已删除' };

export interface ModNoticeQuery {
  status: ModNoticeStatus;
  /** A notice's number, a phone number, a name or words of the text. */
  q?: string;
  userId?: number;
  page: number;
  size: number;
}

export interface ModNoticeVo {
  id: number;
  status: ModNoticeStatus;
  /** 10 buying, 20 selling. */
  infoType: 10 | 20;
  remark: string;
  photos: string[];
  videos: string[];
  /** A video's first frame, by the video's position. */
  frames: string[];
  contactsName: string;
  contactsMobile: string;
  address: string;
  abortTime: string;
  /** When it was submitted (or last changed), China time. */
  submitTime: string;
  /** When the demo's auto-approval publishes it, '' when it does not. */
  autoApproveTime: string;
  userId: number;
  userName: string;
  userMobile: string;
  /** The operator's reason of a rejection or removal. */
  reason: string;
}

export interface ReasonBody {
  reason: string;
}

// ---- 用户 ----

export interface UserRowVo {
  id: number;
  mobile: string;
  realName: string;
  region: string;
  createTime: string;
  banned: boolean;
  cancelled: boolean;
  /** An account cancellation request waits for an operator. */
  cancellationRequested: boolean;
}

export interface UserSessionVo {
  createTime: string;
  expireTime: string;
}

export interface UserDetailVo extends UserRowVo {
  userCode: string;
  banReason: string;
  banTime: string;
  cancellationTime: string;
  sessions: UserSessionVo[];
  notices: ModNoticeVo[];
  feedback: FeedbackVo[];
  reports: ReportVo[];
}

export interface CancellationVo {
  id: number;
  userId: number;
  mobile: string;
  realName: string;
  requestTime: string;
}

/** What completing a cancellation did, recorded with it. */
export interface CancellationOutcome {
  sessionsEnded: number;
  noticesWithdrawn: number;
  feedbackDeleted: number;
  reportsDeleted: number;
  messagesDeleted: number;
  uploadsDeleted: number;
}

// ---- 意见反馈, 问题上报 ----

/** Feedback: 'open' not yet dealt with, 'solved' marked solved. */
export type SupportState = 'open' | 'solved' | 'all';

export interface FeedbackVo {
  id: number;
  userId: number;
  userMobile: string;
  userName: string;
  content: string;
  pictures: string[];
  mobile: string;
  solved: boolean;
  reply: string;
  createTime: string;
}

/** 0 pending, 1 in progress, 2 solved (the app's history names them 待解决, 解决中, 已解决). */
export type ReportStatus = 0 | 1 | 2;
export const REPORT_STATUS_NAMES: Record<ReportStatus, string> = { 0: '待解决', 1: '解决中', 2: '已解决' };

export interface ReportVo {
  id: number;
  userId: number;
  userMobile: string;
  userName: string;
  /** 1 problem, 2 product suggestion. */
  type: 1 | 2;
  title: string;
  content: string;
  pictures: string[];
  status: ReportStatus;
  reply: string;
  createTime: string;
}

export interface ReplyBody {
  reply: string;
  /** Mark it solved with the reply. */
  solve: boolean;
}

export interface SupportCounts {
  feedbackOpen: number;
  reportsOpen: number;
}

// ---- 评论 ----

export interface CommentVo {
  id: number;
  content: string;
  createTime: string;
  userId: number;
  userName: string;
  userMobile: string;
  /** 3 news, 4 course. */
  moduleId: number;
  itemId: number;
  itemTitle: string;
  likeCount: number;
  /** The comment it answers, when it is a reply. */
  replyTo: string;
}

// ---- 农场预警 ----

export type WarningAudience = 'all' | 'region' | 'user';

export interface WarningBody {
  title: string;
  content: string;
  /** The address the warning card opens in the farm tools. */
  url: string;
  audience: WarningAudience;
  /** A province, city or district code, for 'region'. */
  regionCode?: string;
  /** A phone number, for 'user'. */
  mobile?: string;
}

export interface WarningSent {
  /** Users the message was stored for. */
  recipients: number;
  /** Push deliveries to their running apps. */
  pushed: number;
}

// ---- 操作记录 ----

export interface AuditQuery {
  operator?: string;
  kind?: string;
  /** YYYY-MM-DD, China time, both ends included. */
  from?: string;
  to?: string;
  page: number;
  size: number;
}

export interface AuditVo {
  id: number;
  operatorName: string;
  action: string;
  targetKind: string;
  targetId: string;
  detail: string;
  ip: string;
  time: string;
}

// ---- 概览 ----

export interface OverviewVo {
  date: string;
  signInsToday: number;
  newUsersToday: number;
  noticesWaiting: number;
  feedbackOpen: number;
  reportsOpen: number;
  cancellationsOpen: number;
  /** Regions with yesterday's prices and none today; null when the operator may not read prices. */
  regionsWithoutPrices: number | null;
}
