// WeChat on the web edition, played by the development server: an authorisation request
// brings up the server's simulated authorisation page over the app, as the WeChat app would
// come to the front on a phone. The page answers with a message to this window; the tester
// allows (a one-time code), refuses (errCode -4) or cancels with the bar's "取消" (errCode -2).
import type { WechatListener, WechatResponse, WechatVendor } from './wechatSdk';
import type { WechatSimulationSettings } from './wechatSimulation.types';

export type { WechatSimulationSettings } from './wechatSimulation.types';

/** WeChat's own answer codes. */
export const WECHAT_OK = 0;
export const WECHAT_USER_CANCEL = -2;
export const WECHAT_AUTH_DENIED = -4;

interface PageAnswer {
  source?: unknown;
  type?: unknown;
  errCode?: unknown;
  code?: unknown;
  state?: unknown;
}

interface OpenRequest {
  state: string;
  close(): void;
}

const overlayStyle = [
  'position:fixed',
  'left:0',
  'top:0',
  'right:0',
  'bottom:0',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'background:#ededed',
  'font-family:system-ui,"Noto Sans CJK SC","PingFang SC",sans-serif',
].join(';');

const barStyle = [
  'flex:0 0 44px',
  'display:flex',
  'align-items:center',
  'padding:0 12px',
  'border-bottom:1px solid #d6d6d6',
  'color:#111',
  'font-size:16px',
].join(';');

const cancelStyle = [
  'min-width:64px',
  'height:32px',
  'border:0',
  'background:transparent',
  'color:#111',
  'font-size:16px',
  'text-align:left',
  'cursor:pointer',
].join(';');

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

function answerOf(data: unknown, state: string): WechatResponse | null {
  if (typeof data !== 'object' || data === null) return null;
  const answer = data as PageAnswer;
  if (answer.source !== 'ddlxt-wechat' || answer.type !== 'auth' || answer.state !== state) return null;
  const errCode = typeof answer.errCode === 'number' ? answer.errCode : WECHAT_AUTH_DENIED;
  const code =
    errCode === WECHAT_OK && typeof answer.code === 'string' && answer.code !== '' ? answer.code : null;
  return { type: 'auth', errCode, errStr: null, code, state };
}

/** The simulated WeChat of the web edition; null where there is no page to draw it on. */
export function createWechatSimulation(settings: WechatSimulationSettings): WechatVendor | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  const pageOrigin = originOf(settings.authorizeUrl);
  if (pageOrigin === null) return null;
  const listeners = new Set<WechatListener>();
  let open: OpenRequest | null = null;

  const deliver = (response: WechatResponse) => {
    for (const listener of [...listeners]) listener(response);
  };

  const show = (state: string): void => {
    open?.close();
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'wechat-simulation');
    overlay.setAttribute('style', overlayStyle);

    const bar = document.createElement('div');
    bar.setAttribute('style', barStyle);
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.setAttribute('data-testid', 'wechat-simulation-cancel');
    cancel.setAttribute('style', cancelStyle);
    const title = document.createElement('span');
    title.textContent = '微信';
    title.setAttribute('style', 'flex:1;text-align:center;font-weight:600');
    const spacer = document.createElement('span');
    spacer.setAttribute('style', 'min-width:64px');
    bar.append(cancel, title, spacer);

    const frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'wechat-simulation-frame');
    frame.title = '微信授权';
    frame.setAttribute('style', 'flex:1 1 auto;width:100%;border:0;background:#fff');
    const address = new URL(settings.authorizeUrl, window.location.href);
    address.searchParams.set('state', state);
    address.searchParams.set('origin', window.location.origin);
    frame.src = address.toString();

    overlay.append(bar, frame);
    document.body.appendChild(overlay);

    // Only the page in our own frame, from the authorisation server, answering this request counts:
    // any other window of the same origin (a web page the app shows) could post the same shape.
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== pageOrigin) return;
      const response = answerOf(event.data, state);
      if (response === null) return;
      request.close();
      deliver(response);
    };
    const request: OpenRequest = {
      state,
      close() {
        window.removeEventListener('message', onMessage);
        overlay.remove();
        if (open === request) open = null;
      },
    };
    window.addEventListener('message', onMessage);
    cancel.addEventListener('click', () => {
      request.close();
      deliver({ type: 'auth', errCode: WECHAT_USER_CANCEL, errStr: null, code: null, state });
    });
    open = request;
  };

  return {
    registerApp: async () => true,
    isInstalled: async () => true,
    async sendAuth({ state }) {
      show(state);
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
