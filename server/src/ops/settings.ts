// The settings an operator gives, checked before anything starts: each mistake is one line that names the
// setting and says what is wrong with it, so that a server that cannot run says why and stops.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ServerConfig } from '../config';

export class SettingError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`${setting}: ${problem}`);
  }
}

const bad = (setting: string, problem: string): never => {
  throw new SettingError(setting, problem);
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const HOSTNAME = /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function checkPort(env: NodeJS.ProcessEnv, name: string, allowZero = false) {
  const text = env[name];
  if (text === undefined || text === '') return;
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n > 65535 || (n === 0 && !allowZero)) bad(name, `"${text}" is not a port number (1 to 65535)`);
}

function checkNumber(env: NodeJS.ProcessEnv, name: string, min: number) {
  const text = env[name];
  if (text === undefined || text === '') return;
  if (!Number.isFinite(Number(text)) || Number(text) < min) bad(name, `"${text}" is not a number of at least ${min}`);
}

function checkUrl(name: string, text: string, schemes: string[], what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return bad(name, `"${text}" is not an address; give ${what}`);
  }
  if (!schemes.includes(url.protocol)) bad(name, `the scheme "${url.protocol.replace(/:$/, '')}" is not ${schemes.map((s) => s.replace(/:$/, '')).join(' or ')}; give ${what}`);
  if (!url.hostname) bad(name, `"${text}" names no host; give ${what}`);
  return url;
}

/** The folder must exist or be creatable, and take a file. */
function checkWritable(name: string, dir: string) {
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.write-test-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    bad(name, `the folder ${dir} is not writable (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
}

/**
 * Checks the settings of `env` (as loadConfig reads them into `config`); throws a SettingError naming the first
 * wrong one. The reachability of the database is checked afterwards, by waitForDatabase.
 */
export function checkSettings(env: NodeJS.ProcessEnv, config: ServerConfig): void {
  checkPort(env, 'PORT');
  checkPort(env, 'METRICS_PORT', true);
  if (config.metricsPort && config.metricsPort === config.port) bad('METRICS_PORT', `is the same port as PORT (${config.port}); the metrics need a port of their own`);
  if (env.HOST !== undefined && env.HOST !== '' && !net.isIP(env.HOST) && !HOSTNAME.test(env.HOST)) {
    bad('HOST', `"${env.HOST}" is neither an IP address nor a host name (127.0.0.1, 0.0.0.0, ::)`);
  }
  if (env.LOG_LEVEL && !LOG_LEVELS.includes(env.LOG_LEVEL)) bad('LOG_LEVEL', `"${env.LOG_LEVEL}" is not one of ${LOG_LEVELS.join(', ')}`);
  if (env.TOVIRA_DEMO !== undefined && env.TOVIRA_DEMO !== '' && !['0', '1'].includes(env.TOVIRA_DEMO)) bad('TOVIRA_DEMO', `"${env.TOVIRA_DEMO}" is neither 0 nor 1`);
  if (env.PUBLIC_URL) {
    const url = checkUrl('PUBLIC_URL', env.PUBLIC_URL, ['http:', 'https:'], 'the origin with its scheme, as https://tovira.example.com');
    if (url.pathname !== '/' && url.pathname !== '' || url.search || url.hash) bad('PUBLIC_URL', `"${env.PUBLIC_URL}" has a path or query; give the origin alone, as https://tovira.example.com`);
  }
  if (env.DATABASE_URL) {
    checkUrl('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:'], 'postgres://user:password@host:5432/database (only PostgreSQL is supported)');
  }
  if (env.DATABASE_SCHEMA && !/^[a-z_][a-z0-9_]*$/.test(env.DATABASE_SCHEMA)) bad('DATABASE_SCHEMA', `"${env.DATABASE_SCHEMA}" is not a plain lower-case name`);
  for (const name of ['UPLOAD_PICTURE_MB', 'UPLOAD_VIDEO_MB', 'UPLOAD_DAILY_MB', 'NOTICE_AUTO_APPROVE_MS', 'DATABASE_WAIT_S', 'APP_VERSION_STATUS']) checkNumber(env, name, 0);
  if (config.dataDir !== ':memory:') checkWritable('DATA_DIR', config.dataDir);

  const { sms, files } = config;
  if (!['', 'webhook', 'aliyun'].includes(sms.provider)) bad('SMS_PROVIDER', `"${sms.provider}" is not a provider this server has (webhook, aliyun)`);
  if (sms.provider === 'webhook') {
    if (!sms.webhookUrl) bad('SMS_WEBHOOK_URL', 'is not set; SMS_PROVIDER=webhook posts each code there');
    checkUrl('SMS_WEBHOOK_URL', sms.webhookUrl, ['http:', 'https:'], 'the http(s) address that receives the codes');
  }
  if (sms.provider === 'aliyun') {
    const a = sms.aliyun;
    for (const [name, value] of [['ALIYUN_SMS_ACCESS_KEY_ID', a.accessKeyId], ['ALIYUN_SMS_ACCESS_KEY_SECRET', a.accessKeySecret], ['ALIYUN_SMS_SIGN_NAME', a.signName], ['ALIYUN_SMS_TEMPLATE_CODE', a.templateCode]]) {
      if (!value) bad(name, 'is not set; SMS_PROVIDER=aliyun needs it');
    }
    checkUrl('ALIYUN_SMS_ENDPOINT', a.endpoint, ['http:', 'https:'], 'the service address, as https://dysmsapi.aliyuncs.com/');
  }
  if (!['disk', 's3'].includes(files.store)) bad('FILE_STORE', `"${files.store}" is neither disk nor s3`);
  if (files.store === 's3') {
    const s = files.s3;
    if (!s.bucket) bad('S3_BUCKET', 'is not set; FILE_STORE=s3 keeps the files in that bucket');
    if (s.endpoint) checkUrl('S3_ENDPOINT', s.endpoint, ['http:', 'https:'], 'the http(s) address of the object store');
    if (!s.accessKeyId !== !s.secretAccessKey) bad(s.accessKeyId ? 'S3_SECRET_ACCESS_KEY' : 'S3_ACCESS_KEY_ID', 'is not set; give both keys, or neither to use the machine\'s own credentials');
  }
}
