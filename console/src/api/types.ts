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
