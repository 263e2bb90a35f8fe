import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { log } from '@/common/log';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import { connectivity, noConnection } from '@/platform/connectivity';
import { webViewPlatform } from '@/platform/webView';
import { readRouteArgs } from '@/router/routeArgs';

import { cookieScript, isCookieDomainUrl } from './cookieDomain';
import { JsApi, type WebPageActions } from './JsApi';
import { JsBridge } from './JsBridge';

/** The identification cookies for pages of our site, with their current values, in order. */
export function identificationCookies(): [string, string][] {
  const app = AppGlobal.instance;
  return [
    ['channel', app.channel],
    ['device', '1'],
    ['havewx', app.wechatInstalled ? '1' : '0'],
    ['channelPay', 'weixin'],
    ['uid', UserManager.uid],
    ['uuid', app.udid],
    ['version', app.appVersion],
  ];
}

/**
 * The in-app web page: one address in a bridge-enabled web view, the identification cookies
 * for pages of our site, a progress layer while a page loads, a network panel when offline and
 * a back button that pages may hide. Its fields are plain; the page re-renders on `update()`.
 */
export class WebviewLogic extends Controller implements WebPageActions {
  /** The bridge-enabled web view; a new one on every (re)initialisation. */
  webViewController: JsBridge | undefined;
  /** The native back button is shown; once a page hides it, it stays hidden. */
  showback = true;
  /** The device had a connection at the last check. */
  isNetwork = true;
  /** Load progress of the current page, 0 to 100. */
  process = 0;
  /** Counts the web views made, so that the screen draws each new one afresh. */
  generation = 0;
  private api: JsApi | undefined;

  /** The address this page shows, "" when it was opened without one. */
  get url(): string {
    return readRouteArgs('/webView', this.scope?.args).url;
  }

  override onInit(): void {
    void this.webviewNetwork();
    const url = this.url;
    if (url === '') return;
    this.releaseBridge();
    const bridge = new JsBridge(webViewPlatform.createWebView(), Env.config.cookieDomain);
    this.webViewController = bridge;
    this.generation += 1;
    const webView = bridge.webView;
    void webView.clearCache();
    const cookies = cookieScript(identificationCookies());
    bridge.load(url);
    const api = new JsApi(() => this.scope?.tryFind(WebviewLogic) ?? this);
    this.api = api;
    bridge.addNamespace('', api);
    this.process = 0;
    webView.setEvents({
      onProgress: (p) => {
        this.process = p;
        this.update();
      },
      onPageFinished: (address) => void this.pageFinished(bridge, address, cookies),
    });
    this.update();
  }

  /** Whether the device is connected: only the first kind the monitor reports counts. */
  async webviewNetwork(): Promise<void> {
    const connected = await this.connected();
    if (this.isClosed) return;
    this.isNetwork = connected;
    this.update();
  }

  /** One page back in the web history, or close the page. */
  async goback(): Promise<void> {
    const bridge = this.webViewController;
    if (bridge === undefined) {
      this.finish();
      return;
    }
    if (await bridge.webView.canGoBack()) {
      await bridge.webView.goBack();
      return;
    }
    await bridge.webView.clearCache();
    bridge.release();
    this.finish();
  }

  /** The network panel's refresh: start again when connected, else say so. */
  async refreshNetwork(): Promise<void> {
    const connected = await this.connected();
    if (this.isClosed) return;
    if (!connected) {
      showToast('网络还是不好');
      return;
    }
    this.isNetwork = true;
    this.onInit();
  }

  hidebackActions(): void {
    this.showback = false;
    this.update();
  }

  /** Closes this page at once, whatever its web history holds. */
  finish(): void {
    if (this.scope !== undefined) Nav.close(this.scope);
    else Nav.back();
  }

  /** The sign-in screen in place of this page; it reopens the return page after signing in. */
  login(): void {
    if (!Nav.hasRoute('/login')) {
      log('login: the sign-in page is not available yet, staying on the web page');
      return;
    }
    void Nav.offNamed('/login', { back: true, type: 'webview', url: Env.config.loginReturnUrl });
  }

  override onClose(): void {
    log('webView close');
    this.releaseBridge();
  }

  private releaseBridge(): void {
    this.api?.dispose();
    this.api = undefined;
    const bridge = this.webViewController;
    if (bridge === undefined) return;
    bridge.release();
    bridge.webView.release();
  }

  private async connected(): Promise<boolean> {
    try {
      const kinds = await connectivity.check();
      return kinds[0] !== noConnection;
    } catch (e) {
      log(`connectivity check failed: ${String(e)}`);
      return true;
    }
  }

  private async pageFinished(bridge: JsBridge, address: string, cookies: string): Promise<void> {
    if (bridge !== this.webViewController || bridge.isReleased) return;
    if (isCookieDomainUrl(address, Env.config.cookieDomain)) bridge.runScript(cookies);
    try {
      const value = await bridge.webView.evaluate('document.cookie');
      log(`All cookies: ${String(value)}`);
    } catch {
      // a page of another site keeps its cookies to itself
    }
  }
}
