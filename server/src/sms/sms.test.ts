/*
 * Checks the SMS sending code at two levels. The first group calls the signing functions directly
 * with fixed inputs, so their results can be compared with known strings. The second starts the
 * app outside demo mode with a provider set to a local HTTP server, requests a login code through
 * the API, then inspects what that server received. Where the message was taken, the code is read
 * out of the recorded request and used to sign in, which ties the code sent to the code the login
 * accepts. That server is shared by the group, while each test builds its own app, so the state
 * between tests has to be reset.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../config';
import { makeTestApp } from '../testing';
import { percentEncode, rpcSignature, sendSmsParams, stringToSign } from './aliyun';
import { loginText, webhookSignature } from './providers';

describe('the Alibaba Cloud request signature', () => {
  // the SendSms example of the service's signature documentation: AccessKeyId testId, AccessKeySecret testSecret
  const documented = {
    AccessKeyId: 'testId',
    Action: 'SendSms',
    Format: 'XML',
    OutId: '123',
    PhoneNumbers: '15300000001',
    RegionId: 'cn-hangzhou',
    SignName: '阿里云短信测试专用',
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
    SignatureVersion: '1.0',
    TemplateCode: 'SMS_71390007',
    TemplateParam: '{"customer":"test"}',
    Timestamp: '2017-07-12T02:42:19Z',
    Version: '2017-05-25',
  };

  it('gives the documentation\'s signature for its example request', () => {
    // Values appear encoded twice: once as query parts, then again with the whole query. The colon
    // in 02:42 first becomes %3A and then %253A, while the "=" and "&" that join the pairs are
    // encoded once, to %3D and %26.
    expect(stringToSign('GET', documented)).toBe(
      'GET&%2F&AccessKeyId%3DtestId%26Action%3DSendSms%26Format%3DXML%26OutId%3D123%26PhoneNumbers%3D15300000001%26RegionId%3Dcn-hangzhou'
      + '%26SignName%3D%25E9%2598%25BF%25E9%2587%258C%25E4%25BA%2591%25E7%259F%25AD%25E4%25BF%25A1%25E6%25B5%258B%25E8%25AF%2595%25E4%25B8%2593%25E7%2594%25A8'
      + '%26SignatureMethod%3DHMAC-SHA1%26SignatureNonce%3D45e25e9b-0a6f-4070-8c85-2956eda1b466%26SignatureVersion%3D1.0%26TemplateCode%3DSMS_71390007'
      + '%26TemplateParam%3D%257B%2522customer%2522%253A%2522test%2522%257D%26Timestamp%3D2017-07-12T02%253A42%253A19Z%26Version%3D2017-05-25',
    );
    // The method is part of the signed string, so the example has to be signed as GET; the same
    // parameters signed as POST, which the app sends, give another signature.
    expect(rpcSignature('testSecret', 'GET', documented)).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
    // the signature itself is never part of what is signed
    expect(rpcSignature('testSecret', 'GET', { ...documented, Signature: 'x' })).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
  });

  it.each([
    [' ', '%20'],
    ['*', '%2A'],
    ['~', '~'],
    ["!'()", '%21%27%28%29'],
    ['a+b', 'a%2Bb'],
  ])('encodes %j as %s (RFC 3986)', (text, encoded) => {
    // encodeURIComponent already handles the space and the plus sign but leaves ! ' ( ) * as they
    // are, so the rows with those characters exercise the extra replacement in percentEncode.
    expect(percentEncode(text)).toBe(encoded);
  });

  it('signs a SendSms call with the settings, the time in UTC to the second and the code as template parameter', () => {
    const settings = { accessKeyId: 'id', accessKeySecret: 'secret', signName: '蛋价通', templateCode: 'SMS_1', endpoint: '' };
    // The time and the nonce are passed in because their defaults differ on each call. The .456 of
    // the milliseconds must be gone from Timestamp.
    const params = sendSmsParams(settings, { phoneNumbers: '13800000001', templateParam: { code: '123456' } }, new Date('2027-01-03T01:02:03.456Z'), 'n-1');
    expect(params).toMatchObject({ Action: 'SendSms', Version: '2017-05-25', Timestamp: '2027-01-03T01:02:03Z', SignatureNonce: 'n-1', TemplateParam: '{"code":"123456"}', SignName: '蛋价通' });
    const { Signature, ...signed } = params;
    expect(Signature).toBe(rpcSignature('secret', 'POST', signed));
  });
});

/** A local stand-in for the SMS receivers: records each request, answers as `answer` says. */
function receiver() {
  const got: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  // Looked up again for each request, so answerWith takes effect while the server is already
  // listening.
  let answer = (_body: string): [number, string] => [200, '{}'];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the answer is written, so the entry is there by the time the app's call
      // returns.
      got.push({ url: req.url ?? '', headers: req.headers, body });
      const [status, text] = answer(body);
      res.writeHead(status, { 'content-type': 'application/json' }).end(text);
    });
  });
  return {
    got,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address comes from the promise. It ends in "/", so a test can append a path to it.
    listen: () => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`))),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('sending the login code outside demo mode', () => {
  const sink = receiver();
  let address = '';
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    address = await sink.listen();
  });
  afterAll(() => sink.close());
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // Emptied in place, because the receiver's request handler keeps pushing to this same array.
    sink.got.length = 0;
    // Without this, a refusal set by one test would carry over to the next.
    sink.answerWith(() => [200, '{}']);
  });
  const askCode = (telMobile: string) =>
    app!.inject({ method: 'POST', url: '/api/v1/sso/login/sms/user', payload: { telMobile, smsType: 'login' } }).then((r) => r.json());
  const signIn = (telMobile: string, verificationCode: string) =>
    app!.inject({ method: 'POST', url: '/api/v1/sso/login/app/login', payload: { telMobile, verificationCode } }).then((r) => r.json());

  it('posts one signed JSON per code to the webhook, and that code signs in', async () => {
    ({ app } = await makeTestApp(loadConfig({ DATA_DIR: ':memory:', TOVIRA_DEMO: '0', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: `${address}sms?k=1`, SMS_WEBHOOK_SECRET: 's3cret' }), { seed: true }));
    expect(await askCode('13800000003')).toEqual({ code: 0, msg: '验证码已发送', result: null });
    expect(sink.got).toHaveLength(1);
    const [sent] = sink.got;
    expect(sent.url).toBe('/sms?k=1');
    expect(sent.headers['content-type']).toBe('application/json');
    const body = JSON.parse(sent.body);
    expect(body).toEqual({ mobile: '13800000003', code: expect.stringMatching(/^\d{6}$/), template: 'login', text: loginText(body.code) });
    // Computed over the raw text received, not over the parsed object written out again, since the
    // HMAC depends on the exact characters.
    expect(sent.headers['x-tovira-signature']).toBe(webhookSignature('s3cret', sent.body));
    expect(await signIn('13800000003', body.code)).toMatchObject({ code: 0, result: { adminUserVo: { id: 3 } } });
    // no outbox outside demo mode
    expect((await app!.inject('/__dev/sms?mobile=13800000003')).statusCode).toBe(404);
  });

  it.each([
    ['answers an error', '13800000004', () => [500, 'down'] as [number, string]],
    ['refuses', '13800000002', () => [403, '{}'] as [number, string]],
  ])('tells the user the code did not go out when the webhook %s, and keeps no code', async (_what, mobile, answer) => {
    // Both rows fail on the HTTP status alone; the webhook provider discards the body, so "down"
    // not being JSON plays no part.
    sink.answerWith(answer);
    ({ app } = await makeTestApp(loadConfig({ DATA_DIR: ':memory:', TOVIRA_DEMO: '0', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: address }), { seed: true }));
    expect(await askCode(mobile)).toEqual({ code: 1, msg: '短信发送失败，请稍后再试', result: null });
    // nothing was kept, so asking again is not held back by the resend pause
    sink.answerWith(() => [200, '{}']);
    expect(await askCode(mobile)).toMatchObject({ code: 0 });
  });

  it('sends through Alibaba Cloud a signed SendSms form, and takes its "OK"', async () => {
    sink.answerWith(() => [200, JSON.stringify({ Code: 'OK', Message: 'OK', BizId: '9006197469364984^0', RequestId: 'F655A8D5-B967-440B-8683-DAD6FF8DE990' })]);
    ({ app } = await makeTestApp(loadConfig({
      DATA_DIR: ':memory:', TOVIRA_DEMO: '0', SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ENDPOINT: address, ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-test',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret-of-test', ALIYUN_SMS_SIGN_NAME: '蛋价通', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_465000001',
    }), { seed: true }));
    expect(await askCode('13800000005')).toMatchObject({ code: 0 });
    const [sent] = sink.got;
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form decoding gives back the original values, because percentEncode writes a space as %20
    // and a plus as %2B. The signature can therefore be recomputed from them.
    const params = Object.fromEntries(new URLSearchParams(sent.body));
    expect(params).toMatchObject({ Action: 'SendSms', AccessKeyId: 'LTAI-test', PhoneNumbers: '13800000005', SignName: '蛋价通', TemplateCode: 'SMS_465000001', Format: 'JSON' });
    const { Signature, ...signed } = params;
    // the receiver's own check: the signature of what arrived, with the secret it knows
    expect(Signature).toBe(rpcSignature('secret-of-test', 'POST', signed));
    // TemplateParam is itself JSON inside a form field, so it needs a parse of its own.
    const { code } = JSON.parse(params.TemplateParam) as { code: string };
    expect(await signIn('13800000005', code)).toMatchObject({ code: 0, result: { adminUserVo: { id: 5 } } });
  });

  it('refuses the code when Alibaba Cloud does not take it', async () => {
    // The HTTP status is 200 here: this provider decides by the Code in the answer, and anything
    // other than "OK" counts as refused.
    sink.answerWith(() => [200, JSON.stringify({ Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控', RequestId: 'r-1' })]);
    ({ app } = await makeTestApp(loadConfig({
      DATA_DIR: ':memory:', TOVIRA_DEMO: '0', SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ENDPOINT: address, ALIYUN_SMS_ACCESS_KEY_ID: 'k', ALIYUN_SMS_ACCESS_KEY_SECRET: 's',
      ALIYUN_SMS_SIGN_NAME: 'n', ALIYUN_SMS_TEMPLATE_CODE: 't',
    }), { seed: true }));
    // The user gets the same general text as with the webhook; the service's own Message goes to
    // the log.
    expect(await askCode('13800000001')).toEqual({ code: 1, msg: '短信发送失败，请稍后再试', result: null });
  });
});
