// The server environments. One is active, chosen when the app is built (VITE_APP_ENV, `test` by default);
// every address can be overridden at build time (VITE_BASE_URL, ...), which is how a deployment points the
// app at its own hosts.

import { servingOrigin } from '../platform/origin';
export interface EnvRecord {
  /** The backend service, without trailing "/"; every backend path is appended to it. */
  baseUrl: string;
  /** Site of the shared detail pages. */
  shareUrl: string;
  /** Farm platform web tool. */
  qvUrl: string;
  /** Layer-farm web tool (also the breeder tool). */
  layerUrl: string;
  /** Work-order web tool. */
  zfH5Url: string;
  /** Poultry gateway, with its base path. */
  poultryUrl: string;
}

export type EnvName = 'prodDev' | 'test' | 'prod';

// The acceptance environment talks to the server that served the app.
const origin = servingOrigin();

export const envs: Record<EnvName, EnvRecord> = {
  prodDev: {
    baseUrl: 'https://dev-api.tovira.cn',
    shareUrl: 'https://dev-share.tovira.cn',
    qvUrl: 'https://dev-qv.tovira.cn/',
    layerUrl: 'https://dev-layer.tovira.cn/',
    zfH5Url: 'https://dev-zf.tovira.cn/',
    poultryUrl: 'https://dev-gateway.tovira.cn/gateway',
  },
  test: {
    baseUrl: origin,
    shareUrl: origin,
    qvUrl: `${origin}/farm/qv/`,
    layerUrl: `${origin}/farm/layer/`,
    zfH5Url: `${origin}/farm/zf/`,
    poultryUrl: `${origin}/gateway`,
  },
  prod: {
    baseUrl: 'https://api.tovira.cn',
    shareUrl: 'https://share.tovira.cn',
    qvUrl: 'https://qv.tovira.cn/',
    layerUrl: 'https://layer.tovira.cn/',
    zfH5Url: 'https://zf.tovira.cn/',
    poultryUrl: 'https://gateway.tovira.cn/gateway',
  },
};

type BuildVars = Partial<Record<string, string | undefined>>;

const overrideVars: Record<keyof EnvRecord, string> = {
  baseUrl: 'VITE_BASE_URL',
  shareUrl: 'VITE_SHARE_URL',
  qvUrl: 'VITE_QV_URL',
  layerUrl: 'VITE_LAYER_URL',
  zfH5Url: 'VITE_ZF_H5_URL',
  poultryUrl: 'VITE_POULTRY_URL',
};

/** The active record for a set of build variables (exported for tests; the app uses `env`). */
export function resolveEnv(vars: BuildVars, table: Record<EnvName, EnvRecord> = envs): { name: EnvName; record: EnvRecord } {
  const wanted = vars.VITE_APP_ENV;
  const name: EnvName = wanted === 'prodDev' || wanted === 'prod' || wanted === 'test' ? wanted : 'test';
  const record = { ...table[name] };
  for (const key of Object.keys(overrideVars) as (keyof EnvRecord)[]) {
    const value = vars[overrideVars[key]];
    if (value) record[key] = key === 'baseUrl' ? value.replace(/\/+$/, '') : value;
  }
  return { name, record };
}

const active = resolveEnv((import.meta.env ?? {}) as BuildVars);

export const envName: EnvName = active.name;
export const env: Readonly<EnvRecord> = Object.freeze(active.record);
