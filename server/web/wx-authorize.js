// Simulated WeChat authorisation for the web edition. The answer goes back the way the caller
// asked: to `redirect_uri` with code and state, or as a message to the window that opened or
// embeds this page: {source: "ddlxt-wechat", type: "auth", errCode, code, state}.
(function () {
  'use strict';
  var box = document.getElementById('wx');
  var state = box.getAttribute('data-state');
  var redirect = box.getAttribute('data-redirect');
  var targetOrigin = box.getAttribute('data-origin');
  var result = document.getElementById('result');

  function deliver(errCode, code) {
    var message = { source: 'ddlxt-wechat', type: 'auth', errCode: errCode, code: code, state: state };
    if (redirect) {
      var url = new URL(redirect, window.location.href);
      if (code) url.searchParams.set('code', code);
      url.searchParams.set('state', state);
      if (errCode !== 0) url.searchParams.set('errCode', String(errCode));
      window.location.href = url.toString();
      return;
    }
    var peer = window.opener || (window.parent !== window ? window.parent : null);
    // Only to the exact origin the server named: a window of another origin receives nothing.
    if (peer && targetOrigin) {
      peer.postMessage(message, targetOrigin);
      result.textContent = errCode === 0 ? '已授权，正在返回…' : '已拒绝授权';
      if (window.opener) window.close();
      return;
    }
    result.textContent = errCode === 0 ? '授权码：' + code : '已拒绝授权';
  }

  document.getElementById('allow').addEventListener('click', function () {
    var checked = document.querySelector('input[name="account"]:checked');
    fetch('/dev/weixin/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: checked ? Number(checked.value) : 0, state: state }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (r) {
        if (r.rc === 0) deliver(0, r.code);
        else result.textContent = r.msg || '授权失败';
      })
      .catch(function () {
        result.textContent = '网络错误，请重试';
      });
  });
  document.getElementById('deny').addEventListener('click', function () {
    deliver(-4, null);
  });
})();
