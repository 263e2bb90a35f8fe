// First script of a page loaded into one of the app's web-view frames (added by
// /webview-sw.js): hands the frame's window to the app before the page's own scripts run.
(() => {
  'use strict';
  try {
    const frame = window.frameElement;
    if (!frame || !frame.hasAttribute('data-ddlxt-webview')) return;
    const host = window.parent.__ddlxtWebViewHost;
    if (host && typeof host.attach === 'function') host.attach(window);
  } catch {
    // not one of the app's frames
  }
})();
