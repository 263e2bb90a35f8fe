// The native methods that pages of our site may call, registered in the bridge's default
// namespace: they act on the open web page and reach the rest of the app through routes.
import { log } from '@/common/log';
import { showToast } from '@/common/toast';
import { clipboard } from '@/platform/clipboard';

import type { JsCallback } from './JsCallback';
import { dataText, JsNamespace } from './JsNamespace';

/** What the methods need of the open web page. */
export interface WebPageActions {
  /** Hides the native back button for good. */
  hidebackActions(): void;
  /** One page back in the web history, or close the page. */
  goback(): Promise<void>;
  /** Closes the web page at once. */
  finish(): void;
  /** Replaces the web page by the sign-in screen, which reopens the return page afterwards. */
  login(): void;
}

const PROGRESS_START = 10;
const PROGRESS_INTERVAL_MS = 1000;

export class JsApi extends JsNamespace {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private disposed = false;

  /** `page` finds the open web page when a method needs it. */
  constructor(private readonly page: () => WebPageActions) {
    super();
    const none = { returns: 'null' } as const;
    this.addSync('hideCloseBtn', () => this.hideBack(), none);
    this.addSync(
      'hideback',
      () => {
        log('hideback');
        return this.hideBack();
      },
      none,
    );
    this.addSync(
      'back',
      () => {
        void this.page().goback();
        return null;
      },
      none,
    );
    this.addSync(
      'finish',
      () => {
        this.page().finish();
        return null;
      },
      none,
    );
    this.addSync(
      'statisticsEvent',
      (data) => {
        log(`statisticsEvent ${dataText(data)}`);
        return null;
      },
      none,
    );
    this.addSync(
      'login',
      () => {
        this.page().login();
        return null;
      },
      none,
    );
    this.addSync(
      'isAppInstalled',
      (data) => {
        log(`appName 11111 ${dataText(data)}`);
        return null;
      },
      none,
    );
    this.addSync(
      'checkIsAppInstalled',
      (data) => {
        log(`appName 33333 ${dataText(data)}`);
        return null;
      },
      none,
    );
    this.addSync('copy', (data) => this.copy(data), { accepts: 'text', returns: 'null' });
    this.addAsync('testAsyn', (data, callback) => callback.sendResult(`${dataText(data)} [ asyn call]`));
    this.addSync(
      'testSyn',
      (data) => {
        log(`msg=${dataText(data)}`);
        return `${dataText(data)}［syn call eee］`;
      },
      { returns: 'dataText', suffix: '［syn call eee］' },
    );
    this.addSync('testNoArgSyn', () => 'testNoArgSyn called [ syn call]', {
      returns: 'value',
      value: 'testNoArgSyn called [ syn call]',
    });
    this.addAsync('testNoArgAsyn', (_data, callback) =>
      callback.sendResult('testNoArgAsyn called [ asyn call]'),
    );
    this.addAsync('callProgress', (_data, callback) => this.callProgress(callback));
  }

  /** Stops every running `callProgress`; nothing more is sent to the page. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  private hideBack(): null {
    this.page().hidebackActions();
    return null;
  }

  private copy(data: unknown): null {
    if (typeof data !== 'string') throw new TypeError('copy needs text');
    clipboard
      .setText(data)
      .then(() => showToast(`${data}复制成功`))
      .catch((e: unknown) => log(`copy failed: ${String(e)}`));
    return null;
  }

  /** 10, 9 … 1 as progress, one a second, then 0 as the last value. */
  private callProgress(callback: JsCallback): void {
    if (this.disposed) return;
    let counter = PROGRESS_START;
    const timer = setInterval(() => {
      if (counter !== 0) {
        callback.sendProgress(counter);
        counter -= 1;
        return;
      }
      clearInterval(timer);
      this.timers.delete(timer);
      callback.sendResult(0);
    }, PROGRESS_INTERVAL_MS);
    this.timers.add(timer);
  }
}
