import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const WELL_FORMED = /^[A-Za-z0-9._:-]{1,64}$/;
// unique across the processes of one deployment: a random prefix per process, a counter per request
const prefix = crypto.randomBytes(4).toString('hex');
let counter = 0;

/**
 * The ids of the requests in the log: behind a trusted proxy (TRUST_PROXY) its X-Request-Id when well-formed
 * (nginx: $request_id), else one of this process.
 */
export function requestIds(behindProxy: boolean): (req: IncomingMessage) => string {
  return (req) => {
    const given = behindProxy ? req.headers['x-request-id'] : undefined;
    if (typeof given === 'string' && WELL_FORMED.test(given)) return given;
    counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
    return `${prefix}-${counter.toString(36)}`;
  };
}
