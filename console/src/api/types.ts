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
