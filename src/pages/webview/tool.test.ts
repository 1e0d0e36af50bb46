/*
 * Checks the rules of the tool hosts as plain functions, with no page or platform involved.
 * Addresses are compared as whole strings, because the order of the parameters is part of the
 * contract. Messages are built through `firstMessage` before they reach `actionsFor` or
 * `acknowledgement`, so those functions are tested on the normalised shape they rely on. The
 * remaining tables cover file names, HTTP statuses and the back key.
 */
import { describe, expect, it } from 'vitest';
import {
  acknowledgement, actionsFor, backKeyCall, backKeyRule, downloadFailure, downloadName, downloadResultCall, firstMessage, folderOf,
  fullFileName, startAddress, toolAddress, withParams, type HostName, type SessionValues,
} from './tool';

const session: SessionValues = { token: 'tk', userName: '13800000001', mobile: '13800000001', userCode: 'TV000001', realName: '张建国' };
const cname = encodeURIComponent('张建国');
const env = { qvUrl: 'http://h/farm/qv/', layerUrl: 'http://h/farm/layer/', zfH5Url: 'http://h/farm/zf/' };

describe('start address', () => {
  // The second column is the stored warning address, which only Warnview uses as its base.
  // Breedview's address is LayerView's plus `farmType=105`, and Zfview leaves out the user name
  // and phone number.
  it.each<[HostName, string, string]>([
    ['Webview', '', 'http://h/farm/qv/?platform=poultryAndeggs&token=tk&userName=13800000001&telMobile=13800000001&uid=TV000001&safeArea=24'],
    ['LayerView', '', `http://h/farm/layer/?platform=poultryAndeggs&publishDate=20221222&token=tk&userName=13800000001&telMobile=13800000001&uid=TV000001&safeArea=24&cname=${cname}`],
    ['Breedview', '', `http://h/farm/layer/?platform=poultryAndeggs&publishDate=20221222&token=tk&userName=13800000001&telMobile=13800000001&uid=TV000001&safeArea=24&cname=${cname}&farmType=105`],
    ['Warnview', '/farm/qv/?warningId=1001', '/farm/qv/?warningId=1001&platform=poultryAndeggs&token=tk&userName=13800000001&telMobile=13800000001&uid=TV000001&safeArea=24'],
    ['Zfview', '', 'http://h/farm/zf/?platform=poultryAndeggs&token=tk&uid=TV000001&safeArea=24'],
  ])('%s carries its parameters in order', (host, warnUrl, address) => {
    expect(startAddress(host, toolAddress(host, env, warnUrl), session, 24)).toBe(address);
  });

  // Unencoded, the token `a&b=c` would split into two parameters and `#1` would begin a fragment;
  // they become `a%26b%3Dc` and `%231`. The empty phone number keeps its key, as `telMobile=`.
  it('percent-encodes values and sends missing session values empty', () => {
    const odd = { token: 'a&b=c', userName: '蛋商 小王', mobile: '', userCode: '#1', realName: '' };
    expect(startAddress('Webview', env.qvUrl, odd, 0)).toBe(
      `http://h/farm/qv/?platform=poultryAndeggs&token=a%26b%3Dc&userName=${encodeURIComponent('蛋商 小王')}&telMobile=&uid=%231&safeArea=0`,
    );
  });

  // The separator depends on how the address ends: "?" without a query, "&" after one, and nothing
  // after a bare "?". A fragment is cut off first and put back last, since parameters placed
  // behind `#top` would belong to the fragment.
  it.each([
    ['no query yet', 'http://h/w', 'http://h/w?x=1'],
    ['a query', 'http://h/w?id=1', 'http://h/w?id=1&x=1'],
    ['a bare "?"', 'http://h/w?', 'http://h/w?x=1'],
    ['a fragment', 'http://h/w?id=1#top', 'http://h/w?id=1&x=1#top'],
  ])('joins onto an address with %s', (_case, address, joined) => {
    expect(withParams(address, [['x', '1']])).toBe(joined);
  });
});

describe('messages from the tool', () => {
  // A list is reduced to its first entry, a lone object is taken as it is, and a string is parsed
  // as JSON. A missing type becomes '', which is a meaningful type of its own: Webview and Zfview
  // read a download address from it.
  it.each([
    ['the first of the list', [{ type: 'EXITWEBPAGE' }, { type: 'canBack' }], 'EXITWEBPAGE'],
    ['one posted alone', { type: 'openFilePath' }, 'openFilePath'],
    ['JSON text of an object', ['{"type":"canBack","callbackId":"c1","data":{"canBack":false}}'], 'canBack'],
    ['an object without a type', [{ data: { url: 'u' } }], ''],
  ])('reads %s', (_case, posted, type) => {
    expect(firstMessage(posted)?.type).toBe(type);
  });

  // Only one level of list is unwrapped, so a list inside the list is refused, as is JSON text
  // that parses to a list. An empty list yields undefined, which is not an object either.
  it.each([
    ['text that is not JSON', ['EXITWEBPAGE']],
    ['a number', [3]],
    ['null', [null]],
    ['a list', [[{ type: 'EXITWEBPAGE' }]]],
    ['nothing', []],
    ['JSON text of a list', ['[1]']],
  ])('ignores %s', (_case, posted) => {
    expect(firstMessage(posted)).toBeNull();
  });

  // The assertion holds because an object is posted every time, and `firstMessage` returns null
  // only for something else.
  const msg = (type: string, data: Record<string, unknown> = {}) => firstMessage([{ type, data }])!;

  // Each row groups the hosts that must react alike, so a new host or message type needs its place
  // here too.
  it.each<[string, HostName[], ReturnType<typeof actionsFor>]>([
    ['canBack', ['Webview', 'Zfview'], [{ kind: 'setCanBack', value: false }]],
    ['canBack', ['LayerView', 'Breedview', 'Warnview'], []],
    ['', ['Webview', 'Zfview'], [{ kind: 'setDownUrl', url: '/f.csv' }]],
    ['', ['LayerView', 'Breedview', 'Warnview'], []],
    ['fileDownload', ['Webview', 'Zfview'], [{ kind: 'simpleDownload' }]],
    ['fileDownload', ['LayerView'], [{ kind: 'reportedDownload', url: '/f.csv', fileName: '日报', fileType: 'csv' }]],
    ['fileDownload', ['Breedview', 'Warnview'], []],
    ['openFilePath', ['LayerView'], [{ kind: 'openFile' }]],
    ['openFilePath', ['Webview', 'Zfview', 'Breedview', 'Warnview'], []],
    ['EXITWEBPAGE', ['Webview', 'LayerView', 'Breedview', 'Warnview', 'Zfview'], [{ kind: 'exit' }]],
    ['somethingElse', ['Webview', 'LayerView', 'Breedview', 'Warnview', 'Zfview'], []],
  ])('"%s" in %j', (type, hosts, actions) => {
    // Carries the fields of every message type at once, so an empty result comes from the host and
    // type, not from missing data.
    const m = msg(type, { canBack: false, url: '/f.csv', fileName: '日报', fileType: 'csv' });
    for (const host of hosts) expect(actionsFor(host, m)).toEqual(actions);
  });

  // The string 'false' is dropped instead of converted, since as a truthy value it would mean the
  // opposite. Data that is not an object, such as 'x', is read as {}, which leaves each text field
  // empty.
  it('takes canBack only as a boolean, and a missing url as empty', () => {
    expect(actionsFor('Webview', msg('canBack', { canBack: 'false' }))).toEqual([]);
    expect(actionsFor('Zfview', msg('canBack', { canBack: true }))).toEqual([{ kind: 'setCanBack', value: true }]);
    expect(actionsFor('Zfview', msg(''))).toEqual([{ kind: 'setDownUrl', url: '' }]);
    expect(actionsFor('LayerView', firstMessage([{ type: 'fileDownload', data: 'x' }])!)).toEqual([
      { kind: 'reportedDownload', url: '', fileName: '', fileType: '' },
    ]);
  });
});

describe('calls into the tool', () => {
  it('acknowledges with the callbackId, or without the field when the message had none', () => {
    expect(acknowledgement(firstMessage([{ type: 'x', callbackId: 'cb7' }])!)).toEqual({
      script: 'JsBridge.native_call_h5({"callbackId":"cb7","data":{"a":11}})',
      message: { callbackId: 'cb7', data: { a: 11 } },
    });
    expect(acknowledgement(firstMessage([{ type: 'x' }])!).script).toBe('JsBridge.native_call_h5({"data":{"a":11}})');
  });

  // The download result is called on `window.JsBridge`, the other calls on plain `JsBridge`; the
  // exact strings pin that difference.
  it('sends the back key and the download result in their forms', () => {
    expect(backKeyCall().script).toBe('JsBridge.native_call_h5({"type":"CLICKBACKBTN","data":{}})');
    expect(downloadResultCall({ errorMsg: '', status: '1', fileName: '日报.csv', filePath: '下载' }).script).toBe(
      'window.JsBridge.native_call_h5({"type":"fileDownload","data":{"errorMsg":"","status":"1","fileName":"日报.csv","filePath":"下载"}})',
    );
  });

  // JSON encoding turns each quote in the id into `\"`, so `alert(1)` stays inside the string. The
  // doubled backslashes in the expected value are only this literal's own escaping.
  it('a quote in a callbackId cannot break out of the script', () => {
    const { script } = acknowledgement(firstMessage([{ callbackId: '"),alert(1),("' }])!);
    expect(script).toBe('JsBridge.native_call_h5({"callbackId":"\\"),alert(1),(\\"","data":{"a":11}})');
  });
});

describe('downloads and the back key', () => {
  it.each([
    ['日报', 'csv', '日报.csv'],
    ['日报', '', '日报'],
  ])('names %s + %s as %s', (name, type, full) => expect(fullFileName(name, type)).toBe(full));

  // a/b/c.pdf loses its last segment and gives a/b; a name without "/" has no folder and gives ''.
  it.each([
    ['下载/日报.csv', '下载'],
    ['a/b/c.pdf', 'a/b'],
    ['c.pdf', ''],
  ])('keeps the folder of %s', (path, folder) => expect(folderOf(path)).toBe(folder));

  // The whole 2xx range counts as success, so 206 passes like 200.
  it.each([
    [200, null],
    [206, null],
    [404, '下载失败（HTTP 404）'],
    [500, '下载失败（HTTP 500）'],
  ])('status %s fails with %s', (status, failure) => expect(downloadFailure(status)).toBe(failure));

  // A name given by the server wins. Otherwise the query is cut off and the last segment is
  // percent-decoded; `/f/` ends in an empty segment, so the fallback `file` is used.
  it.each([
    ['/farm/files/egg-daily?x=1', undefined, 'egg-daily'],
    ['/f/%E6%97%A5%E6%8A%A5.csv', undefined, '日报.csv'],
    ['/f/', undefined, 'file'],
    ['/f/x', '出栏计划.csv', '出栏计划.csv'],
  ])('keeps %s as %s', (url, given, name) => expect(downloadName(url, given)).toBe(name));

  // `canBack` matters only for Webview and Zfview; in the other rows its value has no effect on
  // the rule.
  it.each<[HostName, boolean, string]>([
    ['Webview', true, 'close'],
    ['Webview', false, 'webBack'],
    ['Zfview', false, 'webBack'],
    ['LayerView', true, 'forward'],
    ['Breedview', true, 'forward'],
    ['Warnview', false, 'none'],
  ])('%s with canBack %s: %s', (host, canBack, rule) => expect(backKeyRule(host, canBack)).toBe(rule));
});
