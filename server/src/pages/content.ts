/*
 * Builds the server's own HTML pages as strings: documents, the privacy panel, the script bridge
 * demo, account and contact pages, and the simulated WeChat sign-in steps. Each builder puts a
 * body together and ends in `page`, which adds the shell, header bar and script tags. `page`
 * inserts the body as it stands, so text from arguments must be escaped here first. No state is
 * kept: data arrives as arguments, and values for a page's script travel in `data-` attributes.
 */
import type { Block } from '../catalogue/documents';
import type { WxProfile } from '../services/accounts';
import { esc, page } from './html';

/**
 * Takes plain text, not HTML: `message` is escaped here and `title` by `page`, so text escaped
 * beforehand would show its entities to the reader.
 */
export function messagePage(title: string, message: string): string {
  return page({ title, body: `<main><div class="card center"><p>${esc(message)}</p></div></main>` });
}

/**
 * The key a block has decides its form: `h`, `p` and `ul` are tested in turn, and whatever is left
 * is taken to be a table. A new kind of block needs its own test above the table lines, or reading
 * `b.table.head` would throw.
 */
function renderBlock(b: Block): string {
  if ('h' in b) return `<h2>${esc(b.h)}</h2>`;
  if ('p' in b) return `<p>${esc(b.p)}</p>`;
  if ('ul' in b) return `<ul>${b.ul.map((li) => `<li>${esc(li)}</li>`).join('')}</ul>`;
  const head = `<thead><tr>${b.table.head.map((c) => `<th>${esc(c)}</th>`).join('')}</tr></thead>`;
  const rows = b.table.rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('');
  return `<table>${head}<tbody>${rows}</tbody></table>`;
}

/**
 * The one date in `updated` is printed twice, as the update date and as the effective date, with a
 * full-width space between.
 */
export function documentPage(doc: { title: string; updated: string; blocks: Block[] }): string {
  return page({
    title: doc.title,
    subtitle: `更新日期：${doc.updated}\u3000生效日期：${doc.updated}`,
    body: `<main class="doc">${doc.blocks.map(renderBlock).join('\n')}</main>`,
  });
}

/**
 * The sign-in state is not known here, so both status texts are sent with the signed-in one
 * hidden; the guest text shows unless a script changes that.
 */
export function privacyPanelPage(docs: { id: string; title: string }[]): string {
  const links = docs
    .map((d) => `<li><a href="/app/msg/detail?id=${esc(d.id)}">《${esc(d.title)}》</a></li>`)
    .join('');
  return page({
    title: '隐私管理',
    subtitle: '查看我们如何保护您和孩子的个人信息',
    scripts: ['cookies.js'],
    body: `<main>
<div class="card">
  <h2>当前状态</h2>
  <p data-signed-in="true" hidden>已登录，用户编号 <b data-cookie="uid"></b>。登录后的观看记录会同步到您的账号。</p>
  <p data-signed-in="false">当前为游客模式，观看记录只保存在本设备上。</p>
</div>
<div class="card">
  <h2>我们收集的信息</h2>
  <table>
    <thead><tr><th>信息</th><th>用途</th><th>您可以</th></tr></thead>
    <tbody>
      <tr><td>设备型号与设备标识符</td><td>适配显示、统计启动次数</td><td>在系统设置中重置设备标识符</td></tr>
      <tr><td>手机号或微信昵称、头像</td><td>登录账号</td><td>在"账号注销"中删除</td></tr>
      <tr><td>观看记录</td><td>观看历史、多设备同步</td><td>注销账号后全部删除</td></tr>
    </tbody>
  </table>
</div>
<div class="card">
  <h2>个性化推荐</h2>
  <p>个性化推荐默认关闭。您可以在"设置 - 权限管理 - 个性化设置"中开启或关闭，关闭后我们不会根据观看历史推荐内容。</p>
</div>
<div class="card">
  <h2>协议与清单</h2>
  <ul>${links}</ul>
</div>
<p class="muted">如需查阅、更正或删除个人信息，请联系客服微信号 rizireded 或拨打 0731-00000000。</p>
</main>`,
  });
}

/**
 * `arg` is a fixed argument of any JSON shape, while `input` is the starting text of a field the
 * user can edit.
 */
interface BridgeMethod {
  method: string;
  kind: 'sync' | 'async' | 'query';
  desc: string;
  arg?: unknown;
  input?: string;
}

const bridgeMethods: BridgeMethod[] = [
  { method: 'hideCloseBtn', kind: 'sync', desc: '隐藏左上角的返回按钮' },
  { method: 'hideback', kind: 'sync', desc: '隐藏返回按钮（并记录日志）' },
  { method: 'back', kind: 'sync', desc: '网页后退一页，没有上一页时关闭网页' },
  { method: 'finish', kind: 'sync', desc: '直接关闭网页' },
  {
    method: 'statisticsEvent',
    kind: 'sync',
    desc: '上报一个统计事件（App 记录日志）',
    arg: { event: 'bridge_demo_click', page: 'bridge' },
  },
  { method: 'login', kind: 'sync', desc: '打开登录页，登录后回到"我的"页面' },
  { method: 'isAppInstalled', kind: 'sync', desc: '询问是否安装了某个应用', arg: 'com.tencent.mm' },
  { method: 'checkIsAppInstalled', kind: 'sync', desc: '再次询问是否安装了某个应用', arg: 'com.tencent.mm' },
  { method: 'copy', kind: 'sync', desc: '把文字复制到剪切板', input: '嘟嘟鹿学堂' },
  { method: 'testSyn', kind: 'sync', desc: '同步调用：原样返回并加上标记', input: 'hi' },
  { method: 'testAsyn', kind: 'async', desc: '异步调用：通过回调返回一次', input: 'hi' },
  { method: 'testNoArgSyn', kind: 'sync', desc: '无参数的同步调用' },
  { method: 'testNoArgAsyn', kind: 'async', desc: '无参数的异步调用' },
  { method: 'callProgress', kind: 'async', desc: '每秒回调一次：10、9 … 1，最后是 0' },
  {
    method: '_dsb.hasNativeMethod',
    kind: 'query',
    desc: '查询 callProgress 是否为异步方法',
    arg: { name: 'callProgress', type: 'asyn' },
  },
];

export function bridgeDemoPage(): string {
  const rows = bridgeMethods
    .map((m) => {
      // JSON keeps the argument's type through the attribute: a string keeps its quotes and an
      // object can be parsed back. `esc` must come after it, since a raw double quote would end
      // the attribute. The test against undefined lets 0 or an empty string count as an argument.
      const arg = m.arg === undefined ? '' : ` data-arg="${esc(JSON.stringify(m.arg))}"`;
      const kind =
        m.kind === 'async'
          ? '<span class="kind async">异步</span>'
          : m.kind === 'query'
            ? '<span class="kind">查询</span>'
            : '<span class="kind">同步</span>';
      // `input` wins over `arg` for what the cell shows, but a method with both would still carry
      // `data-arg` on its row.
      const input =
        m.input !== undefined
          ? `<input type="text" value="${esc(m.input)}" aria-label="${esc(m.method)} 的参数">`
          : m.arg !== undefined
            ? `<code class="muted">${esc(JSON.stringify(m.arg))}</code>`
            : '<span class="muted">无</span>';
      return `<tr data-method="${esc(m.method)}" data-kind="${m.kind}"${arg}>
  <td><code>${esc(m.method)}</code> ${kind}<br><span class="muted">${esc(m.desc)}</span></td>
  <td>${input}</td>
  <td><button class="btn" type="button">调用</button></td>
  <td class="answer">（未调用）</td>
</tr>`;
    })
    .join('\n');
  // The order of `scripts` matters: `page` writes plain script tags in this order and browsers run
  // them one after another, so the bridge is loaded before the demo.
  return page({
    title: '网页互动体验',
    subtitle: '本页通过脚本桥调用嘟嘟鹿学堂 App 的每一个网页能力',
    scripts: ['dsbridge.js', 'cookies.js', 'bridge-demo.js'],
    body: `<main>
<p><span id="bridge-status" class="status warn">正在检测 App…</span></p>
<div class="card">
<table class="methods">
<thead><tr><th>方法</th><th>参数</th><th></th><th>结果</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</div>
<div class="card">
  <h2>App 提供的 Cookie</h2>
  <table data-cookie-table></table>
  <button class="btn secondary" type="button" data-refresh-cookies>重新读取</button>
</div>
<div class="card">
  <h2>调用记录</h2>
  <ul id="log"></ul>
</div>
</main>`,
  });
}

export function minePage(): string {
  return page({
    title: '我的',
    subtitle: '嘟嘟鹿学堂家长中心',
    scripts: ['dsbridge.js', 'cookies.js', 'mine.js'],
    body: `<main>
<div class="card center">
  <p data-signed-in="true" hidden>登录成功！欢迎回来，用户编号 <b data-cookie="uid"></b>。</p>
  <p data-signed-in="false">您还没有登录，登录后可以在多台设备上同步观看记录。</p>
  <p>
    <button class="btn" type="button" data-signed-in="false" data-call="login">登录账号</button>
    <button class="btn secondary" type="button" data-call="finish">返回 App</button>
  </p>
</div>
<div class="card">
  <h2>App 提供的 Cookie</h2>
  <table data-cookie-table></table>
  <button class="btn secondary" type="button" data-refresh-cookies>重新读取</button>
</div>
</main>`,
  });
}

export function aboutPage(): string {
  return page({
    title: '关于嘟嘟鹿学堂',
    subtitle: '陪伴孩子快乐学习的每一天',
    body: `<main>
<div class="card">
  <p>嘟嘟鹿学堂是一款为三至八岁儿童设计的学习视频应用，内容涵盖识字拼音、数学思维、中英文儿歌、成语故事、古诗诵读和科普百科。每一集都只有几分钟，适合孩子在家长陪伴下观看。</p>
  <ul>
    <li>横屏大画面，按钮又大又好点</li>
    <li>儿童锁防误触，循环播放和列表播放随心切换</li>
    <li>登录后观看记录多设备同步，还能投屏到电视</li>
  </ul>
</div>
<p class="muted">客服微信号 rizireded\u3000客服电话 0731-00000000</p>
</main>`,
  });
}

export function servicePage(): string {
  return page({
    title: '联系客服',
    subtitle: '客服在线时间：09:30-18:00',
    body: `<main><div class="card center">
<p>微信号：<b>rizireded</b></p>
<p>电话：<b>0731-00000000</b></p>
<p class="muted">请在微信中添加客服，或在工作时间拨打电话，我们会尽快为您解答。</p>
</div></main>`,
  });
}

/**
 * The value is the position in the list, not an identifier, so whoever resolves it needs the same
 * accounts in the same order. Two accounts sharing a nickname stay distinct, for instance as 0 and
 * 1.
 */
function accountOptions(accounts: WxProfile[]): string {
  return accounts.map((a, i) => `<option value="${i}">${esc(a.nickname)}</option>`).join('');
}

export function qrShowPage(o: {
  ticket: string;
  pageKey: string;
  qrDataUrl: string;
  ht: string;
  accounts: WxProfile[];
}): string {
  // With `bare` set there is no header bar, so `title` appears in the document title alone. The QR
  // picture is a data URL, a source that `PAGE_CSP` lists under `img-src`.
  return page({
    title: '微信扫码登录',
    bare: true,
    bodyClass: 'qrlogin',
    scripts: ['qrshow.js'],
    body: `<div class="qr-head"><b>微信</b>登录 · 嘟嘟鹿学堂</div>
<div class="qr-main" id="qr" data-ticket="${esc(o.ticket)}" data-key="${esc(o.pageKey)}" data-ht="${esc(o.ht)}">
  <img src="${esc(o.qrDataUrl)}" alt="登录二维码">
  <div class="qr-side">
    <span>请使用微信扫一扫<br>登录「嘟嘟鹿学堂」</span>
    <select id="account" aria-label="模拟扫码的微信账号">${accountOptions(o.accounts)}</select>
    <button class="btn" id="simulate" type="button">模拟扫码登录</button>
    <span id="qr-status" class="muted">等待扫码…</span>
  </div>
</div>
<div class="qr-more">开发服务器：用手机扫描二维码会打开确认页；也可以选择一个微信账号后点击"模拟扫码登录"。二维码 5 分钟内有效。</div>`,
  });
}

export function qrConfirmPage(o: { ticket: string; accounts: WxProfile[]; valid: boolean }): string {
  // The caller decides validity. A ticket that is no longer valid gets a plain message page
  // without ticket, account list or script, so nothing on it can be confirmed.
  if (!o.valid) return messagePage('扫码登录', '二维码已失效，请在电脑或平板上刷新后重新扫码。');
  return page({
    title: '扫码登录确认',
    bare: true,
    scripts: ['qrconfirm.js'],
    body: `<div class="wx" id="confirm" data-ticket="${esc(o.ticket)}">
  <img class="logo" src="/media/avatars/avatar_1.png" alt="">
  <h2>嘟嘟鹿学堂 申请登录</h2>
  <p>确认后，平板上的嘟嘟鹿学堂将使用以下微信账号登录。</p>
  <p><select id="account" aria-label="微信账号">${accountOptions(o.accounts)}</select></p>
  <p><button class="btn allow" id="allow" type="button">确认登录</button></p>
  <p id="result" class="muted"></p>
</div>`,
  });
}

export function qrBackPage(): string {
  return messagePage('扫码完成', '扫码已完成，请回到嘟嘟鹿学堂 App 继续。');
}

export function wxAuthorizePage(o: {
  accounts: WxProfile[];
  state: string;
  redirectUri: string;
  targetOrigin: string;
}): string {
  // The first account starts checked, so a non-empty list has a choice from the beginning. The
  // value is again the position, the form in which `/dev/weixin/authorize` takes its `account`.
  const radios = o.accounts
    .map(
      (a, i) =>
        `<label><input type="radio" name="account" value="${i}"${i === 0 ? ' checked' : ''}>${esc(a.nickname)}</label>`,
    )
    .join('');
  return page({
    title: '微信授权',
    bare: true,
    scripts: ['wx-authorize.js'],
    body: `<div class="wx" id="wx" data-state="${esc(o.state)}" data-redirect="${esc(o.redirectUri)}" data-origin="${esc(o.targetOrigin)}">
  <img class="logo" src="/media/avatars/avatar_1.png" alt="">
  <h2>嘟嘟鹿学堂 申请使用</h2>
  <p>获得你的公开信息（昵称、头像等）</p>
  <p class="muted">这是开发服务器模拟的微信授权，请选择一个微信账号：</p>
  <div class="accounts">${radios}</div>
  <p><button class="btn secondary" id="deny" type="button">拒绝</button><button class="btn allow" id="allow" type="button">允许</button></p>
  <p id="result" class="muted"></p>
</div>`,
  });
}
