// QR-login page: waits for the scan (from a phone, or simulated here), then goes to the return
// address with the one-time sign-in code, where the app picks it up.
(function () {
  'use strict';
  var box = document.getElementById('qr');
  var ticket = box.getAttribute('data-ticket');
  // The page's own key: the status poll hands the sign-in code only to this page.
  var key = box.getAttribute('data-key');
  var ht = box.getAttribute('data-ht');
  var status = document.getElementById('qr-status');
  var button = document.getElementById('simulate');
  var done = false;

  function returnTo(code) {
    done = true;
    status.textContent = '扫码成功，正在登录…';
    var url = new URL(ht, window.location.href);
    url.searchParams.set('code', code);
    url.searchParams.set('state', ticket);
    window.location.href = url.toString();
  }

  function poll() {
    if (done) return;
    fetch('/boss/weixin/qrstatus', {
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket: ticket, key: key }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (r) {
        if (r.rc === 0 && r.status === 'confirmed') returnTo(r.code);
        else if (r.rc === 0 && r.status === 'expired') {
          done = true;
          status.textContent = '二维码已失效，请刷新页面';
        }
      })
      .catch(function () {
        /* try again at the next tick */
      });
  }

  button.addEventListener('click', function () {
    button.disabled = true;
    fetch('/boss/weixin/qrconfirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket: ticket, account: Number(document.getElementById('account').value) }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (r) {
        if (r.rc === 0) poll();
        else {
          status.textContent = r.msg || '扫码失败';
          button.disabled = false;
        }
      })
      .catch(function () {
        status.textContent = '网络错误，请重试';
        button.disabled = false;
      });
  });

  setInterval(poll, 1500);
})();
