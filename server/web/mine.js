// "我的" page: the page the app returns to after a sign-in started by a page.
(function () {
  'use strict';
  Array.prototype.forEach.call(document.querySelectorAll('[data-call]'), function (button) {
    button.addEventListener('click', function () {
      var method = button.getAttribute('data-call');
      if (window.dsBridge.inApp()) window.dsBridge.call(method);
      else if (method === 'finish') window.history.back();
    });
  });
})();
