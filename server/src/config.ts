import os from 'node:os';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database and uploaded files; ':memory:' keeps everything in memory (tests). */
  dataDir: string;
  /**
   * postgres://user:password@host:port/database: the server keeps its data there instead of the SQLite file of
   * `dataDir` (uploaded files stay in `dataDir`). The password is given only here.
   */
  databaseUrl: string;
  /** PostgreSQL schema of the server's tables; the connection's default (`public`) when empty. */
  databaseSchema: string;
  /** Demo mode: seeds demo data, prints SMS codes, opens the /__dev helpers, approves notices by itself. */
  demo: boolean;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** Published app version record (the version call). */
  version: { versionNum: string; status: number; tips: string; remark: string; androidUrl: string; iosUrl: string };
  /** Milliseconds after which a notice waiting for review is approved by itself; 0 turns that off. */
  autoApproveMs: number;
  logLevel: string;
  /** Largest accepted upload, in bytes, by kind. */
  uploadLimits: { pictureBytes: number; videoBytes: number };
  /**
   * This server's public origin (e.g. "https://tovira.example.com"), put in front of uploaded files' addresses and
   * the only host whose addresses count as this server's. Never taken from a request's headers.
   */
  publicUrl: string;
  /** Largest total size of the files one user may upload in 24 hours, in bytes. */
  uploadDailyBytes: number;
  /** Per-user and per-address limits of the writes and SMS sends (see limits.ts); false turns them off. */
  rateLimits: boolean;
  /** Port of the Prometheus metrics (on `host`); 0: no metrics. */
  metricsPort: number;
  /** How long the start-up waits for a PostgreSQL that does not answer yet, in milliseconds. */
  databaseWaitMs: number;
  /** Where the login codes go out (sms/providers.ts). */
  sms: SmsSettings;
  /** Where uploaded files live (uploads/file-store.ts). */
  files: FileSettings;
  /** Demo mode: the console's demo administrator `admin` signs in with this; empty: a new random one each start. */
  consoleDemoPassword: string;
  /** Folder of the built console served at "/console/". */
  consoleDir: string;
  /**
   * Addresses or CIDRs of the reverse proxies in front of this server (TRUST_PROXY, comma-separated). A request
   * that comes from one of them is taken to be from the client its X-Forwarded-For names, for the per-address
   * limits and the logs; empty: X-Forwarded-For changes nothing.
   */
  trustProxy: string[];
}

export interface SmsSettings {
  /** '' (demo: the outbox of /__dev/sms; else no SMS), 'webhook' or 'aliyun'. */
  provider: string;
  webhookUrl: string;
  /** Signs each webhook POST (X-Tovira-Signature: HMAC-SHA256 of the body) when set. */
  webhookSecret: string;
  aliyun: { accessKeyId: string; accessKeySecret: string; signName: string; templateCode: string; endpoint: string };
}

export interface FileSettings {
  /** 'disk' (DATA_DIR/uploads) or 's3'. */
  store: string;
  s3: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string; prefix: string; forcePathStyle: boolean };
}

/** Whether a listen address is this machine's own loopback. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  // Demo mode opens helpers that need no sign-in: unless asked for, it stays on a server only this machine reaches.
  const demo = env.TOVIRA_DEMO === '1' || (env.TOVIRA_DEMO !== '0' && isLoopback(host));
  return {
    host,
    port: Number(env.PORT || 8080),
    dataDir: env.DATA_DIR || path.join(root, '.data'),
    databaseUrl: env.DATABASE_URL || '',
    databaseSchema: env.DATABASE_SCHEMA || '',
    demo,
    staticDir: env.STATIC_DIR || path.join(root, 'dist'),
    version: {
      versionNum: env.APP_VERSION_NUM || '3.1.6',
      status: Number(env.APP_VERSION_STATUS || 1),
      tips: env.APP_VERSION_TIPS || '',
      remark: env.APP_VERSION_REMARK || '',
      androidUrl: env.APP_ANDROID_URL || 'https://example.com/tovira.apk',
      iosUrl: env.APP_IOS_URL || 'https://example.com/tovira-ios',
    },
    autoApproveMs: Number(env.NOTICE_AUTO_APPROVE_MS ?? (demo ? 5000 : 0)),
    logLevel: env.LOG_LEVEL || 'info',
    uploadLimits: {
      pictureBytes: Number(env.UPLOAD_PICTURE_MB || 10) * 1024 * 1024,
      videoBytes: Number(env.UPLOAD_VIDEO_MB || 100) * 1024 * 1024,
    },
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, '') || listenOrigin(env.HOST || '127.0.0.1', Number(env.PORT || 8080)),
    uploadDailyBytes: Number(env.UPLOAD_DAILY_MB || 200) * 1024 * 1024,
    rateLimits: env.RATE_LIMITS !== '0',
    metricsPort: Number(env.METRICS_PORT || 0),
    databaseWaitMs: Number(env.DATABASE_WAIT_S ?? 60) * 1000,
    sms: {
      provider: env.SMS_PROVIDER || '',
      webhookUrl: env.SMS_WEBHOOK_URL || '',
      webhookSecret: env.SMS_WEBHOOK_SECRET || '',
      aliyun: {
        accessKeyId: env.ALIYUN_SMS_ACCESS_KEY_ID || '',
        accessKeySecret: env.ALIYUN_SMS_ACCESS_KEY_SECRET || '',
        signName: env.ALIYUN_SMS_SIGN_NAME || '',
        templateCode: env.ALIYUN_SMS_TEMPLATE_CODE || '',
        endpoint: env.ALIYUN_SMS_ENDPOINT || 'https://dysmsapi.aliyuncs.com/',
      },
    },
    files: {
      store: env.FILE_STORE || 'disk',
      s3: {
        endpoint: env.S3_ENDPOINT || '',
        bucket: env.S3_BUCKET || '',
        region: env.S3_REGION || 'us-east-1',
        accessKeyId: env.S3_ACCESS_KEY_ID || '',
        secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
        prefix: env.S3_PREFIX || '',
        forcePathStyle: env.S3_FORCE_PATH_STYLE !== '0',
      },
    },
    consoleDemoPassword: env.CONSOLE_DEMO_PASSWORD || '',
    consoleDir: env.CONSOLE_DIR || path.join(root, 'dist-console'),
    trustProxy: (env.TRUST_PROXY || '').split(',').map((s) => s.trim()).filter(Boolean),
    ...overrides,
  };
}

/**
 * The origin of the address the server listens on. An address of every interface names none a phone can reach,
 * so the first outside IPv4 address of the machine stands for it.
 */
export function listenOrigin(host: string, port: number): string {
  let name = host;
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const outside = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
    name = outside?.address ?? '127.0.0.1';
  }
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
