// Alibaba Cloud's SMS service (dysmsapi, API version 2017-05-25), action SendSms, signed with the RPC signature:
// the parameters sorted by name and percent-encoded (RFC 3986), "POST&%2F&" + the encoded query, HMAC-SHA1
// with the AccessKey secret followed by "&", in Base64.
import crypto from 'node:crypto';
import type { SmsSettings } from '../config';

/** RFC 3986 encoding: letters, digits and -_.~ stay, every other byte is %XY (a space is %20, never +). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The string that is signed: the method, the encoded "/", the encoded canonical query. */
export function stringToSign(method: 'GET' | 'POST', params: Record<string, string>): string {
  const query = Object.keys(params)
    .filter((k) => k !== 'Signature')
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&');
  return `${method}&${percentEncode('/')}&${percentEncode(query)}`;
}

export function rpcSignature(accessKeySecret: string, method: 'GET' | 'POST', params: Record<string, string>): string {
  return crypto.createHmac('sha1', `${accessKeySecret}&`).update(stringToSign(method, params)).digest('base64');
}

export interface SendSmsRequest {
  phoneNumbers: string;
  templateParam: Record<string, string>;
}

/** What the service answers (JSON): Code "OK" when the message was taken. */
export interface SendSmsAnswer {
  Code: string;
  Message?: string;
  BizId?: string;
  RequestId?: string;
}

/** The signed parameters of one SendSms call. */
export function sendSmsParams(settings: SmsSettings['aliyun'], request: SendSmsRequest, now = new Date(), nonce: string = crypto.randomUUID()) {
  const params: Record<string, string> = {
    AccessKeyId: settings.accessKeyId,
    Action: 'SendSms',
    Format: 'JSON',
    PhoneNumbers: request.phoneNumbers,
    RegionId: 'cn-hangzhou',
    SignName: settings.signName,
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: nonce,
    SignatureVersion: '1.0',
    TemplateCode: settings.templateCode,
    TemplateParam: JSON.stringify(request.templateParam),
    Timestamp: now.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    Version: '2017-05-25',
  };
  params.Signature = rpcSignature(settings.accessKeySecret, 'POST', params);
  return params;
}

/** Sends one SendSms call as a form POST; rejects when the service cannot be reached or answers no JSON. */
export async function aliyunSendSms(settings: SmsSettings['aliyun'], request: SendSmsRequest, timeoutMs: number): Promise<SendSmsAnswer> {
  const params = sendSmsParams(settings, request);
  const body = Object.entries(params).map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
  const res = await fetch(settings.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as SendSmsAnswer;
  } catch {
    throw new Error(`the SMS service answered HTTP ${res.status} without JSON`);
  }
}
