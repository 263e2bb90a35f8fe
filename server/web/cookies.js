// Shows the identification cookies the app gives pages of its own site: a table for every
// [data-cookie-table] element and the value for every [data-cookie="name"] element. The app
// sets them once the page has loaded, so they are read again then and on request.
(function () {
  'use strict';
  var names = ['channel', 'device', 'havewx', 'channelPay', 'uid', 'uuid', 'version'];

  function jar() {
    var out = {};
    document.cookie.split(';').forEach(function (part) {
      var i = part.indexOf('=');
      if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
    });
    return out;
  }

  function render() {
    var values = jar();
    Array.prototype.forEach.call(document.querySelectorAll('[data-cookie-table]'), function (table) {
      table.textContent = '';
      names.forEach(function (name) {
        var tr = document.createElement('tr');
        var th = document.createElement('th');
        var td = document.createElement('td');
        th.textContent = name;
        td.textContent = name in values ? values[name] : '（无）';
        tr.appendChild(th);
        tr.appendChild(td);
        table.appendChild(tr);
      });
    });
    Array.prototype.forEach.call(document.querySelectorAll('[data-cookie]'), function (el) {
      var name = el.getAttribute('data-cookie');
      el.textContent = name in values ? values[name] : el.getAttribute('data-default') || '';
    });
    var uid = values.uid;
    Array.prototype.forEach.call(document.querySelectorAll('[data-signed-in]'), function (el) {
      var want = el.getAttribute('data-signed-in') === 'true';
      el.hidden = want !== (!!uid && uid !== '0');
    });
  }

  render();
  window.addEventListener('load', function () {
    setTimeout(render, 300);
    setTimeout(render, 1500);
  });
  Array.prototype.forEach.call(document.querySelectorAll('[data-refresh-cookies]'), function (b) {
    b.addEventListener('click', render);
  });
})();
