/** Content and message modules: 1 trading hall notices, 3 information, 4 classroom, 7 farm warnings. */
export type MessageModuleId = 1 | 3 | 4 | 7;

/** Message kind: 0 plain, 200 a like, 220 a comment or reply. */
export type MessageFlag = 0 | 200 | 220;

/**
 * One entry of the unread call. The first element of the answer is not a module: its `unreadNum` is the
 * count of unread comments and likes (moduleId 0, unreadName "评论和赞").
 */
export interface UnreadEntry {
  moduleId: number;
  unreadName: string;
  unreadNum: number;
  /** Time of the module's latest message, "YYYY-MM-DD HH:mm:ss"; "" when it has none. */
  createdTime: string;
  /** Text of the latest message; absent when the module has none. */
  content?: string;
}

/** What `remark` of a message carries, as JSON text. */
export interface MessageRemark {
  mediaId?: number | string;
  mediaShowImg?: string;
  mediaKind?: number;
  avatar?: string;
  commentContant?: string;
  [key: string]: unknown;
}

export interface MessageRecord {
  id: number;
  moduleId: number;
  flag: MessageFlag;
  /** 320 notice removed by the platform, 321 notice ended at its deadline; 0 otherwise. */
  type: number;
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
  /** Page a farm warning points to; "" otherwise. */
  url: string;
  /** JSON text (see MessageRemark); "" when none. */
  remark: string;
  /** Id of the notice or media item the message is about; "" when none. */
  businessId: string;
  /** 1 read, 0 unread. */
  isRead: 0 | 1;
}

export type MessageListParams = {
  pageNum: number;
  pageSize: number;
  /** Flags joined by ",", e.g. "0,200,220". */
  strFlag: string | number;
  /** Module ids joined by ",", e.g. "3,4". */
  strModuleId: string | number;
  /** Message types joined by ",", e.g. "321,320"; absent for every type. */
  strType?: string;
};

export interface MessageListAnswer {
  content: MessageRecord[];
  total: number;
  pageSize: number;
}

/** The click log. */
export type BuriedPointLog = {
  appId: 101;
  /** Unix time in milliseconds, cut to whole seconds. */
  clickTime: number;
  eventType: 'click';
  /** The screen path or action, e.g. "/informationlist/index". */
  resource: string;
};
