// Every answer of the backend is the envelope { code, msg, result }: 0 success, 401 no valid session,
// anything else refused with a message for the user.
import type { Envelope } from '../../src/api/types/envelope';

export function ok<T>(result: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, result };
}

/** Thrown by handlers; the error handler turns it into an envelope with HTTP status 200. */
export class ApiError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg);
  }
}

export const refuse = (msg: string, code = 1): never => {
  throw new ApiError(code, msg);
};

export const unauthorized = (): never => {
  throw new ApiError(401, '登录已失效，请重新登录');
};
