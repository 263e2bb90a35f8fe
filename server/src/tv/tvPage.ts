// The simulated TV's screen: idle, it shows its name and waits for a cast; once told to play,
// it plays the cast video (muted, so that a browser lets it start on its own) under the title
// it was given. It follows the TV's state by polling and reports the playback position back.

function htmlEscape(text: string): string {
  // The five characters are replaced in one pass, so the ampersand that starts a written reference
  // is not escaped again: "<b>" becomes "&#60;b&#62;". Both quote characters are covered too, so
  // the result also holds inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The name is escaped once and used in the page title, the idle screen and the badge. The element
 * ids must match those looked up by tvPageScript, whose script tag comes last so that the elements
 * exist when it runs. The [hidden] rule needs !important because #idle and #stopped set display:
 * flex by id, which would otherwise beat the hidden attribute.
 */
export function tvPageHtml(name: string): string {
  const title = htmlEscape(name);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · 电视模拟器</title>
<style>
  html, body { margin: 0; height: 100%; background: #050608; color: #f4f4f4;
    font-family: "Noto Sans CJK SC", "WenQuanYi Zen Hei", "PingFang SC", sans-serif; overflow: hidden; }
  #screen { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
  video { width: 100%; height: 100%; object-fit: contain; background: #000; }
  #idle { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; background: radial-gradient(circle at 50% 40%, #1f2f4a 0%, #070a12 70%); }
  #idle .name { font-size: 44px; font-weight: 700; letter-spacing: 2px; }
  #idle .hint { margin-top: 18px; font-size: 22px; color: #9fb0c8; }
  #caption { position: absolute; left: 0; right: 0; top: 0; padding: 22px 32px 40px;
    background: linear-gradient(rgba(0,0,0,0.75), rgba(0,0,0,0)); font-size: 26px; font-weight: 600;
    white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #badge { position: absolute; right: 24px; bottom: 20px; padding: 8px 16px; border-radius: 18px;
    background: rgba(0,0,0,0.6); font-size: 18px; color: #ffd258; }
  #stopped { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    background: rgba(5,6,8,0.8); font-size: 34px; }
  [hidden] { display: none !important; }
</style>
</head>
<body data-state="NO_MEDIA_PRESENT">
<div id="screen">
  <video id="video" muted playsinline></video>
  <div id="caption" hidden></div>
  <div id="stopped" hidden>已停止播放</div>
  <div id="idle"><div class="name" id="idle-name">${title}</div><div class="hint">等待投屏…</div></div>
  <div id="badge">${title}</div>
</div>
<script src="/tv.js"></script>
</body>
</html>
`;
}

/**
 * The next poll is scheduled 500 ms after the previous one has ended, and the catch before it
 * keeps the loop alive when a request fails. Name, badge and data-state are refreshed on each
 * poll, but the player is touched only when the version changes; otherwise a stopped video would
 * be rewound twice a second. A new version with the same address keeps the loaded source.
 * Positions are posted each second while an address is shown, with duration 0 until the browser
 * knows a finite one. The text sits in a template literal, so a backtick or a dollar sign before a
 * brace would need escaping.
 */
export const tvPageScript = `(function () {
  var video = document.getElementById('video');
  var caption = document.getElementById('caption');
  var idle = document.getElementById('idle');
  var stopped = document.getElementById('stopped');
  var badge = document.getElementById('badge');
  var idleName = document.getElementById('idle-name');
  var shownVersion = -1;
  var shownUri = '';

  function show(state) {
    document.body.setAttribute('data-state', state.transportState);
    badge.textContent = state.name + (state.transportState === 'PLAYING' ? ' · 播放中' : '');
    idleName.textContent = state.name;
    document.title = state.name + ' · 电视模拟器';
    if (state.version === shownVersion) return;
    shownVersion = state.version;
    var hasMedia = state.transportState !== 'NO_MEDIA_PRESENT' && state.uri;
    idle.hidden = !!hasMedia;
    caption.hidden = !hasMedia;
    caption.textContent = state.title ? '正在播放：' + state.title : state.uri;
    if (!hasMedia) {
      video.removeAttribute('src');
      video.load();
      shownUri = '';
      stopped.hidden = true;
      return;
    }
    if (state.uri !== shownUri) {
      shownUri = state.uri;
      video.src = state.uri;
    }
    if (state.transportState === 'PLAYING') {
      stopped.hidden = true;
      var started = video.play();
      if (started && started.catch) started.catch(function () {});
    } else {
      video.pause();
      video.currentTime = 0;
      stopped.hidden = false;
    }
  }

  function poll() {
    fetch('/state', { cache: 'no-store' })
      .then(function (r) { return r.json(); })
      .then(show)
      .catch(function () {})
      .then(function () { setTimeout(poll, 500); });
  }

  setInterval(function () {
    if (!shownUri) return;
    fetch('/position', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ position: video.currentTime || 0, duration: isFinite(video.duration) ? video.duration : 0 })
    }).catch(function () {});
  }, 1000);

  poll();
})();
`;
