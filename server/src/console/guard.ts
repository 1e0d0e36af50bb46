// What every console route goes through: the session of its cookie, the role the route names, the CSRF token
// of a write, and the audit row of a write that succeeded. A route under /api/console/ that names no access is
// refused at start-up, so none can be added open by mistake.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Role } from '../../../console/src/api/types';
import type { Ctx } from '../ctx';
import { ApiError } from '../envelope';
import { csrfOf, sessionOperator, writeAudit, type Operator } from './store';

export const CONSOLE_PREFIX = '/api/console/';
export const SESSION_COOKIE = 'tovira_console';
export const CSRF_HEADER = 'x-csrf-token';

/**
 * Who may call a route: the roles named (an administrator always may), any signed-in operator, or anyone
 * (sign-in alone).
 */
export type ConsoleAccess = { roles: readonly Role[] } | 'signedIn' | 'public';

/** What a write's audit row says about its record; the route's `:id`, else the answer's `id`, when not set. */
export interface AuditNote {
  kind?: string;
  id?: string | number;
  detail?: unknown;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleAccess;
    /** A console POST that changes nothing (a preview): no audit row. */
    consoleReadOnly?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in operator of a console call; null elsewhere and when not signed in. */
    operator: Operator | null;
    /** Set by a console write's handler to name its record in the audit trail. */
    audit?: AuditNote;
  }
  interface FastifyInstance {
    /** Every console route with its access, in the order registered (the route-table tests walk it). */
    consoleRoutes: ConsoleRoute[];
  }
}

export interface ConsoleRoute {
  method: string;
  url: string;
  access: ConsoleAccess;
}

/** The route's `config`: `{ config: allow('editor') }`. */
export const allow = (...roles: Role[]) => ({ console: { roles } as ConsoleAccess });
export const signedIn = { console: 'signedIn' as ConsoleAccess };
export const open = { console: 'public' as ConsoleAccess };
/** A POST that only reads (a preview of a large body): checked as a write, not recorded as one. */
export const allowReading = (...roles: Role[]) => ({ ...allow(...roles), consoleReadOnly: true });

const READS = new Set(['GET', 'HEAD']);
const isWrite = (method: string) => !READS.has(method);

/** The operator of a console call: the route has already refused a call without one. */
export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw new ApiError(401, '请先登录');
  return req.operator;
}

export function sessionToken(req: FastifyRequest): string {
  const token = req.cookies?.[SESSION_COOKIE];
  return typeof token === 'string' && token.length <= 64 ? token : '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function mayCall(role: Role, access: ConsoleAccess): boolean {
  if (access === 'public' || access === 'signedIn') return true;
  return role === 'admin' || access.roles.includes(role);
}

/** Installs the checks; runs before any module registers a route. */
export function guardConsoleRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.decorate('consoleRoutes', [] as ConsoleRoute[]);
  app.decorateRequest('operator', null);

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(CONSOLE_PREFIX)) return;
    const access = route.config?.console;
    if (!access) throw new Error(`console route ${route.url} names no access (config: allow(...))`);
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) app.consoleRoutes.push({ method, url: route.url, access });
    if (access === 'public' || !methods.some(isWrite) || route.config?.consoleReadOnly) return;
    const handler = route.handler;
    route.handler = async function audited(req, reply) {
      const answer = await handler.call(this, req, reply);
      if ((answer as { code?: number } | undefined)?.code === 0 && req.operator) {
        const note = req.audit ?? {};
        const params = req.params as Record<string, string> | undefined;
        const result = (answer as { result?: { id?: number | string } | null }).result;
        await writeAudit(ctx.store, {
          operator: req.operator,
          action: `${req.method} ${route.url}`,
          targetKind: note.kind ?? route.url.slice(CONSOLE_PREFIX.length).split('/')[0],
          targetId: note.id ?? params?.id ?? (result && typeof result === 'object' ? result.id : undefined),
          detail: note.detail,
          ip: req.ip,
          at: ctx.now().getTime(),
        });
      }
      return answer;
    };
  });

  app.addHook('onRequest', async (req) => {
    const access = req.routeOptions.config?.console;
    if (!access || !req.routeOptions.url?.startsWith(CONSOLE_PREFIX)) return;
    const token = sessionToken(req);
    req.operator = token ? await sessionOperator(ctx.store, token, ctx.now().getTime()) : null;
    if (access === 'public') return;
    if (!req.operator) throw new ApiError(401, '请先登录');
    if (!mayCall(req.operator.role, access)) throw new ApiError(403, '没有权限');
    if (isWrite(req.method)) {
      const sent = req.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, csrfOf(token))) throw new ApiError(403, '页面已过期，请刷新后重试');
    }
  });
}
