// The script of the demo tool pages: the tool's side of the app's message bridge. The web build hands each load
// a key in its address (bridgeKey); the script opens a channel to the hosting window with it (one message of
// type openBridge carrying the key and a port) and sends every request on that channel as
// { type, callbackId, data, bridgeKey }. The app answers through JsBridge.native_call_h5, which the web build
// delivers on the channel as { type: 'evalJS', message } and a native web view calls directly. The back
// key reaches the tool as CLICKBACKBTN (layer tool) or, where the tool keeps its own history, as
// { type: 'goBack' }. Views inside a tool are switched in the page, never through the frame's history,
// which the browser shares with the app's.
export const BRIDGE_SCRIPT = String.raw`
(function () {
  var cfg = JSON.parse(document.getElementById('tool-config').textContent);
  var key = new URLSearchParams(location.search).get('bridgeKey') || '';
  var channel = null;
  var seq = 0;
  var pending = {};
  var status = document.getElementById('status');
  var detail = document.getElementById('detail');
  var main = document.getElementById('main');
  function say(text) { if (status) status.textContent = text; }
  function toApp(type, data, then) {
    var id = 'cb' + (++seq);
    if (then) pending[id] = then;
    if (channel) channel.port1.postMessage({ type: type, callbackId: id, data: data || {}, bridgeKey: key });
  }
  function inDetail() { return detail && !detail.hidden; }
  function showDetail(on) {
    if (!detail) return;
    detail.hidden = !on;
    main.hidden = on;
    if (cfg.ownHistory) toApp('canBack', { canBack: !on });
  }
  window.JsBridge = {
    native_call_h5: function (msg) {
      if (!msg || typeof msg !== 'object') return;
      if (msg.callbackId && pending[msg.callbackId]) { var fn = pending[msg.callbackId]; delete pending[msg.callbackId]; fn(msg.data); return; }
      if (msg.type === 'CLICKBACKBTN') { if (inDetail()) showDetail(false); else toApp('EXITWEBPAGE'); return; }
      if (msg.type === 'fileDownload') {
        var d = msg.data || {};
        if (d.status === '1') { say('下载完成：' + d.fileName + '（已保存到“' + d.filePath + '”）'); var open = document.getElementById('open'); if (open) open.hidden = false; }
        else say('下载失败：' + (d.errorMsg || '未知错误'));
      }
    }
  };
  if (window.parent !== window && key) {
    channel = new MessageChannel();
    channel.port1.onmessage = function (e) {
      if (!e.data || typeof e.data !== 'object') return;
      if (e.data.type === 'evalJS') window.JsBridge.native_call_h5(e.data.message);
      else if (e.data.type === 'goBack' && inDetail()) showDetail(false);
    };
    window.parent.postMessage({ type: 'openBridge', bridgeKey: key }, location.origin, [channel.port2]);
  }
  function on(id, fn) { var el = document.getElementById(id); if (el) el.addEventListener('click', fn); }
  on('close', function () { toApp('EXITWEBPAGE'); });
  on('show-detail', function () { showDetail(true); });
  on('hide-detail', function () { showDetail(false); });
  on('download', function () {
    say('正在下载…');
    if (cfg.download === 'report') {
      toApp('fileDownload', { url: cfg.fileUrl, fileName: cfg.fileName, fileType: cfg.fileType }, function () { say('应用已开始下载…'); });
    } else {
      toApp('', { url: cfg.fileUrl });
      toApp('fileDownload', {}, function () { say('应用已开始下载'); });
    }
  });
  on('open', function () { toApp('openFilePath'); });
  // Every tool says at start that the back key may close it; hosts that decide themselves just acknowledge.
  toApp('canBack', { canBack: true }, function () { if (!status.textContent) say('已连接应用'); });
})();
`;
