// The app's users are in China (UTC+8 all year): every day and time the server answers is China time.
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** "YYYY-MM-DD" of the China calendar day of an instant. */
export const chinaDate = (ms: number): string => chinaParts(ms).date;

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.date} ${p.time}`;
}

/** "YYYY-MM-DD HH:mm" in China time of an ISO instant; "" when it is none. */
export function chinaMinute(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : chinaDateTime(t).slice(0, 16);
}

/** ISO 8601 with the China offset, for clients that parse and reformat the time themselves. */
export function chinaIso(ms: number): string {
  const p = chinaParts(ms);
  return `${p.date}T${p.time}+08:00`;
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}
