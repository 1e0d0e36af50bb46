// Where the login codes go out. Outside demo mode an operator names a provider in the settings (SMS_PROVIDER):
// `webhook` posts each code to an address of theirs (a gateway of their own, or a relay to any SMS service),
// `aliyun` sends it through Alibaba Cloud's SMS service. In demo mode without a provider the codes go to the
// outbox table, which /__dev/sms answers from, whichever server process sent them.
import crypto from 'node:crypto';
import type { SmsSettings } from '../config';
import type { Ctx } from '../ctx';
import { ApiError } from '../envelope';
import { aliyunSendSms } from './aliyun';
import { keepInOutbox } from './store';

export interface SmsMessage {
  mobile: string;
  code: string;
  /** What the code is for; the login code is the only one the app asks. */
  template: 'login';
}

/** Where a real SMS gateway plugs in. */
export interface SmsProvider {
  /** Sends the code; throws ApiError when the message cannot go out. */
  send(mobile: string, code: string): void | Promise<void>;
}

/** What the user is told when a provider did not take the message. */
export const SMS_FAILED = '短信发送失败，请稍后再试';
const SEND_TIMEOUT_MS = 10_000;

/** The text of a login code, as the webhook passes it on for providers that take a whole text. */
export const loginText = (code: string) => `您的验证码为${code}，5分钟内有效，请勿告诉他人。`;

/** HMAC-SHA256 of the body with the webhook's secret, hex: the receiver checks X-Tovira-Signature against it. */
export const webhookSignature = (secret: string, body: string) => crypto.createHmac('sha256', secret).update(body).digest('hex');

function webhookProvider(ctx: Ctx, settings: SmsSettings): SmsProvider {
  return {
    async send(mobile, code) {
      const message: SmsMessage & { text: string } = { mobile, code, template: 'login', text: loginText(code) };
      const body = JSON.stringify(message);
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.webhookSecret) headers['x-tovira-signature'] = webhookSignature(settings.webhookSecret, body);
      let status: number;
      try {
        const res = await fetch(settings.webhookUrl, { method: 'POST', headers, body, signal: AbortSignal.timeout(SEND_TIMEOUT_MS) });
        status = res.status;
        await res.body?.cancel();
      } catch (err) {
        ctx.log.error({ err: { message: (err as Error).message } }, 'SMS webhook unreachable');
        throw new ApiError(1, SMS_FAILED);
      }
      if (status < 200 || status >= 300) {
        ctx.log.error({ status }, 'SMS webhook refused the code');
        throw new ApiError(1, SMS_FAILED);
      }
    },
  };
}

function aliyunProvider(ctx: Ctx, settings: SmsSettings): SmsProvider {
  return {
    async send(mobile, code) {
      const answer = await aliyunSendSms(settings.aliyun, { phoneNumbers: mobile, templateParam: { code } }, SEND_TIMEOUT_MS).catch((err: Error) => {
        ctx.log.error({ err: { message: err.message } }, 'SMS service unreachable');
        throw new ApiError(1, SMS_FAILED);
      });
      if (answer.Code !== 'OK') {
        // the service's own reason (a wrong template, a number over its day's quota) is the operator's to read
        ctx.log.error({ smsCode: answer.Code, smsMessage: answer.Message, requestId: answer.RequestId }, 'SMS service refused the code');
        throw new ApiError(1, SMS_FAILED);
      }
    },
  };
}

/** Demo mode: the last code per number, kept in the database so that every server process answers it. */
function outboxProvider(ctx: Ctx): SmsProvider {
  return {
    async send(mobile, code) {
      await keepInOutbox(ctx.store, mobile, code, ctx.now().getTime());
      ctx.log.info({ mobile, code }, 'demo SMS code');
    },
  };
}

/** The provider the settings name; in demo mode without one, the outbox; else null (no code can be sent). */
export function smsProviderOf(ctx: Ctx): SmsProvider | null {
  const settings = ctx.config.sms;
  if (settings.provider === 'webhook') return webhookProvider(ctx, settings);
  if (settings.provider === 'aliyun') return aliyunProvider(ctx, settings);
  return ctx.config.demo ? outboxProvider(ctx) : null;
}
