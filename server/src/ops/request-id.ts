import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const WELL_FORMED = /^[A-Za-z0-9._:-]{1,64}$/;
// unique across the processes of one deployment: a random prefix per process, a counter per request
const prefix = crypto.randomBytes(4).toString('hex');
let counter = 0;

/** The id of a request in the log: the proxy's X-Request-Id when it is well-formed, else one of this process. */
export function nextRequestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  if (typeof given === 'string' && WELL_FORMED.test(given)) return given;
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return `${prefix}-${counter.toString(36)}`;
}
