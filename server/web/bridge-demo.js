// The bridge demo page: one button per page-callable method of the app; every answer is shown
// next to its button and in the call log.
(function () {
  'use strict';
  var bridge = window.dsBridge;
  var logList = document.getElementById('log');

  function now() {
    var d = new Date();
    // toTimeString starts with HH:MM:SS, so the first 8 characters give the local time, such as
    // 09:05:07.
    return d.toTimeString().slice(0, 8);
  }

  function log(text) {
    var li = document.createElement('li');
    li.textContent = now() + '  ' + text;
    // Newest entry goes first; with an empty list firstChild is null and insertBefore appends.
    logList.insertBefore(li, logList.firstChild);
  }

  function show(row, text) {
    var out = row.querySelector('.answer');
    out.textContent = text;
    out.classList.add('has-answer');
  }

  // An input's value is passed as a string, even "5". Without an input, data-arg must hold valid
  // JSON; if it is absent or empty the result is undefined, which callRaw sends as null.
  function argumentOf(row) {
    var input = row.querySelector('input');
    if (input) return input.value;
    var raw = row.getAttribute('data-arg');
    return raw ? JSON.parse(raw) : undefined;
  }

  function describe(value) {
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  function run(row) {
    var method = row.getAttribute('data-method');
    var kind = row.getAttribute('data-kind');
    var arg = argumentOf(row);
    // A query row takes name and type from data-arg and shows the boolean; its data-method is not
    // used.
    if (kind === 'query') {
      var q = JSON.parse(row.getAttribute('data-arg'));
      var has = bridge.hasNativeMethod(q.name, q.type);
      show(row, 'hasNativeMethod(' + q.name + ', ' + q.type + ') → ' + has);
      log('_dsb.hasNativeMethod ' + JSON.stringify(q) + ' → ' + has);
      return;
    }
    if (kind === 'async') {
      // Keeps the answers of this click, so a callback fired with 1 and then 2 shows "1 → 2".
      var values = [];
      // Set before the call, so that a callback running during the prompt is not overwritten by
      // the waiting text.
      show(row, '等待回调…');
      var result = bridge.callRaw(method, arg, function (value) {
        values.push(describe(value));
        show(row, values.join(' → '));
        log(method + ' 回调: ' + describe(value));
      });
      log(method + ' 调用结果: ' + (result.text || '(无应答)'));
      return;
    }
    var r = bridge.callRaw(method, arg);
    // Code 0 shows the decoded data; any other code shows the raw reply text.
    show(row, r.code === 0 ? '返回: ' + describe(r.data) : '失败: ' + (r.text || '(无应答)'));
    log(method + ' → ' + (r.text || '(无应答)'));
  }

  Array.prototype.forEach.call(document.querySelectorAll('[data-method]'), function (row) {
    row.querySelector('button').addEventListener('click', function () {
      run(row);
    });
  });

  // A page method the app may call through the native-to-page path.
  bridge.register('addValue', function (a, b) {
    log('app 调用了 addValue(' + a + ', ' + b + ')');
    return a + b;
  });

  var status = document.getElementById('bridge-status');
  function refreshStatus() {
    var inApp = bridge.inApp();
    status.textContent = inApp ? '已连接嘟嘟鹿学堂 App' : '未检测到 App（请在嘟嘟鹿学堂 App 内打开本页）';
    status.className = inApp ? 'status ok' : 'status warn';
  }
  refreshStatus();
  // The channel may appear only after loading, so the first check can be too early.
  window.addEventListener('load', refreshStatus);
})();
