/** Feedback read state: 1 read, 2 unread. */
export type FeedbackStatus = 1 | 2;

export type FeedbackSaveBody = {
  /** Up to 100 characters. */
  content: string;
  /** Uploaded photo URLs joined by ","; "" when none (at most 6). */
  pictures_url: string;
  mobile: string;
};

export type FeedbackListParams = {
  /** storage `id`; the server always answers the session's user's records. */
  uid_id: string;
  /** 0 all, 2 unread, 1 read. */
  status: 0 | 1 | 2 | '0' | '1' | '2';
};

export interface FeedbackRecord {
  id: number;
  /** ISO 8601 date-time with offset, e.g. "2022-03-25T09:03:07+08:00". */
  create_time: string;
  status: FeedbackStatus;
  content: string;
  pictures_url: string[];
}

/** Problem report type: 1 问题反馈, 2 产品建议. Status: 0 待解决, 1 解决中, 2 已解决. */
export type ProblemReportType = 1 | 2;
export type ProblemReportStatus = 0 | 1 | 2;

export type ProblemReportSaveBody = {
  type: ProblemReportType | '1' | '2';
  /** Up to 20 characters. */
  title: string;
  /** Up to 200 characters. */
  content: string;
  /** Uploaded picture references joined by ",", or null when none (at most 3). */
  upload: string | null;
};

export type ProblemHistoryParams = {
  pageNum: number;
  pageSize: number;
  /** "" for all, "0", "1" or "2". */
  status: '' | '0' | '1' | '2';
};

export interface ProblemReport {
  id: number;
  type: ProblemReportType;
  status: ProblemReportStatus;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTimeStr: string;
  title: string;
  content: string;
  /** The operators' reply; "" when none yet. */
  solveContent: string;
  /** Picture references joined by ","; "" when none. */
  upload: string;
}

export interface ProblemHistoryAnswer {
  content: ProblemReport[];
  /** Number of the user's reports in the filter. */
  total: number;
  pageSize: number;
}
