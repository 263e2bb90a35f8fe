// Page side of the 嘟嘟鹿学堂 script bridge. A page calls a native method with the prompt
// dialog ("_dsbridge=<method>", the call argument as JSON text) and reads the call result that
// the prompt returns; asynchronous results arrive through a global callback function named in
// the call argument; the app calls page methods through window._handleMessageFromNative.
(function () {
  'use strict';

  var callbackCounter = 0;
  var pageMethods = {};

  /** True when the page is shown inside the app (the app adds the _dswk channel). */
  function inApp() {
    return typeof window._dswk !== 'undefined';
  }

  /**
   * Calls a native method. Returns the call result {code, data}: code 0 with the answer of a
   * synchronous method, -1 otherwise (asynchronous methods answer through `callback`).
   */
  function callRaw(method, data, callback) {
    if (typeof data === 'function') {
      callback = data;
      data = undefined;
    }
    var arg = { data: data === undefined ? null : data };
    if (typeof callback === 'function') {
      var name = 'dscb' + callbackCounter++;
      window[name] = callback;
      arg._dscbstub = name;
    }
    var text = window.prompt('_dsbridge=' + method, JSON.stringify(arg));
    if (text === null || text === undefined || text === '') return { code: -1, text: '' };
    try {
      var result = JSON.parse(text);
      if (result && typeof result === 'object') {
        result.text = text;
        return result;
      }
    } catch (e) {
      // fall through: not a call result
    }
    return { code: -1, text: text };
  }

  /** Calls a native method and returns its synchronous answer (null when there is none). */
  function call(method, data, callback) {
    var r = callRaw(method, data, callback);
    return r.code === 0 ? r.data : null;
  }

  function hasNativeMethod(name, type) {
    return call('_dsb.hasNativeMethod', { name: name, type: type || 'all' }) === true;
  }

  /** Registers a page method the app may call; its return value is sent back. */
  function register(name, fn) {
    pageMethods[name] = fn;
  }

  window._handleMessageFromNative = function (info) {
    var args = [];
    try {
      args = JSON.parse(info.data || '[]');
    } catch (e) {
      args = [];
    }
    var fn = pageMethods[info.method];
    var reply = { id: info.callbackId, complete: true };
    if (typeof fn === 'function') {
      try {
        var value = fn.apply(null, Array.isArray(args) ? args : [args]);
        if (value !== undefined) reply.data = value;
      } catch (e) {
        reply.data = null;
      }
    }
    call('_dsb.returnValue', reply);
  };

  window.dsBridge = {
    inApp: inApp,
    call: call,
    callRaw: callRaw,
    hasNativeMethod: hasNativeMethod,
    register: register,
  };

  // Tell the app the page is ready for calls queued while it was loading. Some hosts add the
  // channel only once the document has loaded, so look again then.
  var announced = false;
  function announce() {
    if (announced || !inApp()) return;
    announced = true;
    call('_dsb.dsinit');
  }
  announce();
  window.addEventListener('load', announce);
})();
