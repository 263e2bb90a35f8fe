import { action, makeObservable, observable, runInAction } from 'mobx';

import { Env } from '@/common/Env';
import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { errorText, textForm } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Utils } from '@/common/Utils';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';
import type { UserInfoEntity } from '@/json/UserInfoEntity';
import { connectivity, noConnection } from '@/platform/connectivity';
import { webViewPlatform, type NavigationDecision, type PlatformWebView } from '@/platform/webView';

import { ScanLoginState } from './ScanLoginState';

/** Run after every page load: a white page, scrolled to its QR code, without scroll bars. */
export const SCAN_PAGE_SCRIPT = [
  'document.body.style.backgroundColor="#fff"',
  'setTimeout(function () {',
  '  window.scroll(0, 90)',
  '  document.body.style.overflow="hidden"',
  '}, 100)',
].join('\n');

/** Where the web view is scrolled once the screen has been drawn. */
export const SCAN_VIEW_SCROLL = 'window.scrollTo(0, 300)';

/** The web view is shown this long after the screen's first frame, whatever the page's state. */
export const REVEAL_DELAY_MS = 1000;

/** The value of the query parameter `name` of `url`, or null when it has none. */
export function queryValue(url: string, name: string): string | null {
  const start = url.indexOf('?');
  if (start < 0) return null;
  const hash = url.indexOf('#', start);
  const query = url.slice(start + 1, hash < 0 ? undefined : hash);
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (key !== name) continue;
    const raw = equals < 0 ? '' : part.slice(equals + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * What the QR page's navigation filter does with `url`: an address with "code=" after its first
 * character is the return address of a scan; it is never loaded, and its `code` (when there
 * is one) signs in.
 */
export function scanNavigation(url: string): { decision: NavigationDecision; code: string | null } {
  if (url.indexOf('code=') < 1) return { decision: 'navigate', code: null };
  const code = queryValue(url, 'code');
  return { decision: 'prevent', code: code === '' ? null : code };
}

/**
 * The QR sign-in page: the account system's QR-login page in a small web view; a scan sends
 * the page to its return address with a code, which the app takes instead of loading it and
 * exchanges for the user. The route closes with true once the user is signed in.
 */
export class ScanLoginLogic extends Controller {
  readonly state = new ScanLoginState();
  webViewController: PlatformWebView | undefined;
  /** The device had no network at the last check: the network panel covers the page. */
  networkError = false;
  /** The web view has settled and may be seen. */
  pageShown = false;
  private address: string | undefined;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<ScanLoginLogic, 'reveal'>(this, {
      networkError: observable,
      pageShown: observable,
      reveal: action,
    });
  }

  /** The QR-login page with its return address; the time after "#" makes every opening a new address. */
  get url(): string {
    if (this.address === undefined) {
      const { scanLoginPageUrl, scanLoginReturnUrl } = Env.config;
      this.address = `${scanLoginPageUrl}?ht=${scanLoginReturnUrl}#v=${Utils.formatDateTime(new Date())}`;
    }
    return this.address;
  }

  override onInit(): void {
    void this.networkActions();
    const view = webViewPlatform.createWebView();
    this.webViewController = view;
    view.setNavigationFilter((url) => {
      const { decision, code } = scanNavigation(url);
      if (code !== null) void this.codeUserInfo(code);
      return decision;
    });
    view.setEvents({
      onPageFinished: () =>
        view
          .runJavaScript(SCAN_PAGE_SCRIPT)
          .catch((error: unknown) => log(`扫码页脚本失败：${errorText(error)}`)),
    });
    view.loadUrl(this.url);
  }

  override onReady(): void {
    void this.settle();
  }

  override onClose(): void {
    if (this.revealTimer !== undefined) clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.webViewController?.release();
  }

  /** Checks the connection: the panel shows when the first reported kind is "none". */
  async networkActions(): Promise<void> {
    let kinds: string[];
    try {
      kinds = await connectivity.check();
    } catch (error) {
      log(`connectivity check failed: ${errorText(error)}`);
      return;
    }
    log(`results ${textForm(kinds)}`);
    if (this.isClosed) return;
    runInAction(() => (this.networkError = kinds[0] === noConnection));
  }

  /** The network panel's refresh: check again and load the page afresh. */
  async scanInit(): Promise<void> {
    void this.networkActions();
    const view = this.webViewController;
    if (view === undefined) return;
    await view.clearCache();
    if (this.isClosed) return;
    view.loadUrl(this.url);
  }

  /** Signs in with the code of a scan; the route closes with true once the user is stored. */
  async codeUserInfo(code: string): Promise<void> {
    let record: UserInfoEntity | null;
    try {
      record = await RequestManager.loginWithScan(code);
    } catch (error) {
      log(`loginWithScan failed: ${errorText(error)}`);
      record = null;
    }
    if (this.isClosed) return;
    if (record === null) {
      showToast('登录失败');
      return;
    }
    await UserManager.updateUserInfo(record);
    showToast('登录成功');
    if (this.scope !== undefined) Nav.close(this.scope, true);
  }

  /** The back button: the route closes without a result. */
  back(): void {
    if (this.scope !== undefined) Nav.close(this.scope);
  }

  private async settle(): Promise<void> {
    log('布局完成');
    try {
      await this.webViewController?.runJavaScript(SCAN_VIEW_SCROLL);
    } catch (error) {
      log(`扫码页滚动失败：${errorText(error)}`);
    }
    if (this.isClosed) return;
    this.revealTimer = setTimeout(() => {
      this.revealTimer = undefined;
      log('显示布局完成');
      this.reveal();
    }, REVEAL_DELAY_MS);
  }

  private reveal(): void {
    this.pageShown = true;
  }
}
