import { buildApp, type BuildOptions } from './app';
import { loadConfig, type ServerConfig } from './config';

/** A server on a fresh in-memory database, seeded with the demo data unless told otherwise. */
export async function makeTestApp(config: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  const built = await buildApp(loadConfig({}, { dataDir: ':memory:', demo: true, ...config }), { logger: false, ...options });
  await built.app.ready();
  return built;
}

/** A clock tests can move: `clock.now` goes to buildApp, `clock.advance(ms)` moves it. */
export function movableClock(start = new Date('2026-03-05T08:00:00+08:00')) {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms;
    },
  };
}

/** A multipart body as the app's upload widget sends it. */
export function multipartForm(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tovira' + Math.random().toString(16).slice(2);
  const chunks = parts.flatMap((p) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n`
      + (p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : '') + '\r\n'),
    Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body),
    Buffer.from('\r\n'),
  ]);
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}
