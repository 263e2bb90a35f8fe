// Phone side of the QR login: confirms the scan of the ticket in the QR code.
(function () {
  'use strict';
  var box = document.getElementById('confirm');
  var result = document.getElementById('result');
  var button = document.getElementById('allow');
  button.addEventListener('click', function () {
    // Blocks a second click while the request runs; after success the button stays disabled.
    button.disabled = true;
    fetch('/boss/weixin/qrconfirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ticket: box.getAttribute('data-ticket'),
        account: Number(document.getElementById('account').value),
      }),
    })
      .then(function (r) {
        // The HTTP status is not checked: a body that is not JSON rejects here and ends in the
        // catch below.
        return r.json();
      })
      .then(function (r) {
        result.textContent = r.rc === 0 ? '已确认，请回到平板继续。' : r.msg || '确认失败';
        // A refused confirmation can be retried with the same ticket.
        if (r.rc !== 0) button.disabled = false;
      })
      .catch(function () {
        result.textContent = '网络错误，请重试';
        button.disabled = false;
      });
  });
})();
