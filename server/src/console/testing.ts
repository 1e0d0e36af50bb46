// Console sessions for server tests: an operator of a role, signed in, whose calls carry its cookie and token.
import type { FastifyInstance } from 'fastify';
import type { Role } from '../../../console/src/api/types';
import type { Ctx } from '../ctx';
import { CSRF_HEADER, SESSION_COOKIE } from './guard';
import { addOperator } from './store';

export const TEST_PASSWORD = 'correct-horse-battery';

export interface ConsoleCaller {
  cookie: string;
  csrf: string;
  /**
   * `opts.csrf: false` leaves the CSRF header out while the cookie still goes along, for tests of
   * the guard's refusal.
   */
  call(method: string, url: string, payload?: unknown, opts?: { csrf?: boolean }): Promise<{ code: number; msg: string; result: any }>;
}

/** Signs a session in through the sign-in call. */
export async function signInAs(app: FastifyInstance, username: string, password = TEST_PASSWORD): Promise<ConsoleCaller> {
  const res = await app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { username, password } });
  const body = res.json();
  // A refusal shows in the body's `code`, so that is what is checked, not the HTTP status.
  if (body.code !== 0) throw new Error(`sign-in of ${username} refused: ${body.msg}`);
  const set = res.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!set) throw new Error('no session cookie');
  return callerOf(app, `${SESSION_COOKIE}=${set.value}`, body.result.csrfToken);
}

/**
 * Takes any cookie and token, so a test can also pair ones that do not belong together.
 */
export function callerOf(app: FastifyInstance, cookie: string, csrf: string): ConsoleCaller {
  return {
    cookie,
    csrf,
    async call(method, url, payload, opts = {}) {
      const headers: Record<string, string> = { cookie };
      if (opts.csrf !== false) headers[CSRF_HEADER] = csrf;
      // Without a payload the key is left out altogether, so a GET carries no body; `{}` is still
      // sent. The cast only satisfies the type of `inject`.
      const res = await app.inject({ method: method as 'GET', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
      return res.json();
    },
  };
}

/**
 * Never reset within a test file, so names such as `support1` and `admin2` do not clash in one
 * database.
 */
let counter = 0;
/** A new operator of the role, signed in. */
export async function operatorSession(app: FastifyInstance, ctx: Ctx, role: Role): Promise<ConsoleCaller> {
  const name = `${role}${++counter}`;
  // Written straight to the store, as a new app may have no administrator to add it; the sign-in
  // that follows takes the real route.
  await addOperator(ctx.store, name, role, TEST_PASSWORD, ctx.now().getTime());
  return signInAs(app, name);
}
