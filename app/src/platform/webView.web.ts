// The web edition's web view: an iframe.
//
// Pages of the app's own origin are reachable from the app, and get their hooks (prompt, alert,
// confirm, the script channels, the navigation filter) before their own scripts run: the
// service worker /webview-sw.js adds /webview-hook.js at the top of every page loaded into one
// of these frames, and that script hands the frame's window to the app synchronously. Where the
// service worker is not running (first visit race, a non-secure address), the frame is hooked
// as soon as its document is seen, at the latest when it has loaded.
//
// Scripts are carried out by webViewStatements.ts, without eval, which the content policies of
// both the app and our pages forbid.
//
// Pages of other origins cannot be reached from the app: they are shown without hooks, no script
// runs in them, and the view offers to open them in a new browser tab. A page of our origin
// that refuses to be framed is detected and shown as a notice with the same offer.
//
// The frame keeps no browser history of its own: navigations inside it replace the frame's
// entry and the view keeps its own list, so the browser's back button (the system back) closes
// the screen instead of stepping through the frame's pages.
import { createElement, useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { log } from '@/common/log';

import type {
  DialogPolicy,
  NavigationDecision,
  PlatformWebView,
  PromptHandler,
  WebViewEvents,
  WebViewModule,
  WebViewSurfaceProps,
} from './webView.types';
import { readExpression, runStatements } from './webViewStatements';

export type * from './webView.types';

/** The attribute that marks our frames for the hook script. */
export const FRAME_MARK = 'data-ddlxt-webview';
const SERVICE_WORKER = '/webview-sw.js';
/** How long the first page waits for the service worker before loading without it. */
const WORKER_WAIT_MS = 3000;
/** How often a loading frame is looked at for its new document when the worker is not there. */
const POLL_MS = 10;

type FrameWindow = Window & typeof globalThis;

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly cancelable: boolean;
  readonly formData: unknown;
  readonly downloadRequest: string | null;
}

interface Hooked {
  win: FrameWindow;
  restore: () => void;
}

const views = new Map<HTMLIFrameElement, IframeWebView>();

/** Called by /webview-hook.js from inside a frame while its document is being parsed. */
function installFrameHost(): void {
  const w = globalThis as { __ddlxtWebViewHost?: { attach(win: FrameWindow): void } };
  if (w.__ddlxtWebViewHost !== undefined) return;
  w.__ddlxtWebViewHost = {
    attach(win) {
      try {
        const frame = win.frameElement as HTMLIFrameElement | null;
        if (frame !== null) views.get(frame)?.attach(win);
      } catch {
        // a frame that is not ours
      }
    },
  };
}

let worker: Promise<void> | undefined;

/** Registers the service worker once; resolves when it is active (or could not be). */
function serviceWorkerReady(): Promise<void> {
  if (worker !== undefined) return worker;
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (sw === undefined || !globalThis.isSecureContext) {
    worker = Promise.resolve();
    return worker;
  }
  const registered = sw
    .register(SERVICE_WORKER, { scope: '/' })
    .then(() => sw.ready)
    .then(() => undefined)
    .catch((e: unknown) => log(`web view service worker not available: ${String(e)}`));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, WORKER_WAIT_MS));
  worker = Promise.race([registered, timeout]);
  return worker;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Whether a response's headers forbid showing it in a frame of our own origin. */
export function refusesFraming(xFrameOptions: string | null, csp: string | null): boolean {
  if (csp !== null) {
    for (const directive of csp.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      const allowed = sources.some((s) => {
        const source = s.toLowerCase();
        return source === "'self'" || source === '*' || source.replace(/\/+$/, '') === location.origin;
      });
      return !allowed;
    }
  }
  return (xFrameOptions ?? '').trim().toLowerCase() === 'deny';
}

interface SurfaceState {
  /** The address the frame was first given (the frame is made when the view is drawn). */
  initialUrl: string | undefined;
  /** A page of another origin is shown: offer the new tab. */
  foreignUrl: string | undefined;
  /** A page of our origin refused to be framed. */
  refusedUrl: string | undefined;
}

export class IframeWebView implements PlatformWebView {
  private frame: HTMLIFrameElement | null = null;
  private hooked: Hooked | undefined;
  private readonly seen = new WeakSet<object>();
  private events: WebViewEvents = {};
  private filter: ((url: string) => NavigationDecision) | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  private handler: PromptHandler | undefined;
  private policy: DialogPolicy | undefined;
  private shown = false;
  private released = false;
  /** The view's own history: addresses, and the index of the current one. */
  private readonly entries: string[] = [];
  private index = -1;
  /** The address the frame is being sent to, until its page has loaded. */
  private target: string | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private state: SurfaceState = { initialUrl: undefined, foreignUrl: undefined, refusedUrl: undefined };
  private readonly listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.shown;
  }

  loadUrl(url: string): void {
    if (this.released) return;
    // A script or blob address would run with the app's own origin in the frame.
    if (!/^https?:\/\//i.test(url.trim())) {
      log(`web view does not open ${url}`);
      return;
    }
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
    this.navigate(url);
  }

  async canGoBack(): Promise<boolean> {
    return !this.released && this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.released || this.index <= 0) return;
    this.index -= 1;
    this.navigate(this.entries[this.index]);
  }

  async runJavaScript(script: string): Promise<void> {
    runStatements(this.reachable(), script);
  }

  async evaluate(expression: string): Promise<unknown> {
    return readExpression(this.reachable(), expression);
  }

  async clearCache(): Promise<void> {
    // A page cannot empty the browser's HTTP cache, and the service worker keeps none.
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  setNavigationFilter(filter: ((url: string) => NavigationDecision) | undefined): void {
    this.filter = filter;
  }

  addChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    if (this.hooked) this.defineChannel(this.hooked.win, name);
  }

  removeChannel(name: string): void {
    if (!this.channels.delete(name) || !this.hooked) return;
    try {
      delete (this.hooked.win as unknown as Record<string, unknown>)[name];
    } catch {
      // the page went away
    }
  }

  setPromptHandler(handler: PromptHandler | undefined): void {
    this.handler = handler;
  }

  setDialogPolicy(policy: DialogPolicy | undefined): void {
    this.policy = policy;
  }

  release(): void {
    if (this.released) return;
    for (const name of [...this.channels.keys()]) this.removeChannel(name);
    this.unhook();
    this.released = true;
    this.stopPolling();
    this.handler = undefined;
    this.policy = undefined;
    this.events = {};
    this.filter = undefined;
    if (this.frame !== null) views.delete(this.frame);
  }

  // ---- used by the surface and the hook script ----

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  snapshot = (): SurfaceState => this.state;

  /** @internal the surface's frame element, once it exists (null when it goes). */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (this.frame !== null) views.delete(this.frame);
    this.frame = frame;
    if (frame === null || this.released) return;
    views.set(frame, this);
    frame.addEventListener('load', () => this.handleFrameLoad(frame));
    if (this.target !== undefined) this.startPolling();
  }

  /** @internal */
  handleLayout(width: number, height: number): void {
    if (width > 0 && height > 0) this.shown = true;
  }

  /** @internal the frame's window while its document is being parsed (hook script or poll). */
  attach(win: FrameWindow): void {
    if (this.released || this.seen.has(win.document)) return;
    this.seen.add(win.document);
    this.unhook();
    const url = win.location.href;
    const announced = this.target !== undefined;
    // A navigation made inside the page that the view did not see coming: a new entry.
    if (!announced) this.pushEntry(url);
    else this.entries[this.index] = url;
    this.hook(win);
    this.setState({ ...this.state, foreignUrl: undefined, refusedUrl: undefined });
    if (!announced) this.events.onPageStarted?.(url);
    this.events.onProgress?.(10);
    win.addEventListener('DOMContentLoaded', () => {
      if (this.hooked?.win === win) this.events.onProgress?.(80);
    });
  }

  /** @internal opens `url` in a new browser tab. */
  openInNewTab(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  private navigate(url: string): void {
    this.target = url;
    this.setState({ ...this.state, foreignUrl: undefined, refusedUrl: undefined });
    this.events.onProgress?.(0);
    this.events.onPageStarted?.(url);
    const frame = this.frame;
    if (frame === null) {
      // The frame is made with this address once the service worker is ready.
      void serviceWorkerReady().then(() => {
        if (this.frame === null && this.target === url && !this.released)
          this.setState({ ...this.state, initialUrl: url });
      });
      return;
    }
    this.unhook();
    this.startPolling();
    try {
      // Replacing keeps the frame out of the browser's history.
      frame.contentWindow?.location.replace(url);
    } catch (e) {
      log(`web view cannot open ${url}: ${String(e)}`);
    }
  }

  private pushEntry(url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  private reachable(): FrameWindow {
    if (this.released) throw new Error('web view released');
    const win = this.hooked?.win ?? this.frameWindow();
    if (win === undefined) throw new Error('the page is not reachable from the app');
    return win;
  }

  /** The frame's window when its document is ours to reach (same origin), else undefined. */
  private frameWindow(): FrameWindow | undefined {
    const frame = this.frame;
    if (frame === null) return undefined;
    try {
      const doc = frame.contentDocument;
      if (doc === null || frame.contentWindow === null) return undefined;
      return frame.contentWindow as FrameWindow;
    } catch {
      return undefined;
    }
  }

  private startPolling(): void {
    this.stopPolling();
    this.poll = setInterval(() => {
      const win = this.frameWindow();
      if (win === undefined || win.location.href === 'about:blank') return;
      if (win.document.readyState === 'complete') return;
      this.attach(win);
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private handleFrameLoad(frame: HTMLIFrameElement): void {
    if (this.released || frame !== this.frame) return;
    this.stopPolling();
    const win = this.frameWindow();
    if (win !== undefined && win.location.href === 'about:blank' && this.target !== undefined) return;
    const target = this.target;
    this.target = undefined;
    if (win !== undefined) {
      this.attach(win);
      const url = win.location.href;
      this.events.onProgress?.(100);
      this.events.onPageFinished?.(url);
      return;
    }
    const url = target ?? this.entries[this.index] ?? '';
    this.events.onProgress?.(100);
    this.events.onPageFinished?.(url);
    if (!sameOrigin(url)) {
      this.setState({ ...this.state, foreignUrl: url, refusedUrl: undefined });
      return;
    }
    // Our own page, yet out of reach: refused to be framed, or the browser's error page.
    void this.checkRefusal(url);
  }

  private async checkRefusal(url: string): Promise<void> {
    try {
      const response = await fetch(url, { credentials: 'include', cache: 'no-store' });
      void response.body?.cancel();
      const refused = refusesFraming(
        response.headers.get('x-frame-options'),
        response.headers.get('content-security-policy'),
      );
      if (refused && !this.released && this.entries[this.index] === url)
        this.setState({ ...this.state, refusedUrl: url, foreignUrl: undefined });
    } catch {
      // A load error: the frame shows the browser's own error page.
    }
  }

  private hook(win: FrameWindow): void {
    const original = { prompt: win.prompt, alert: win.alert, confirm: win.confirm };
    const allowed = () => this.shown && (this.policy?.dialogsAllowed() ?? true);
    const prompt = (message?: unknown, defaultText?: unknown): string => {
      const m = message === undefined ? '' : String(message);
      const d = defaultText === undefined || defaultText === null ? '' : String(defaultText);
      const handler = this.handler;
      if (handler !== undefined && m.startsWith(handler.prefix)) {
        try {
          return handler.answer(m, d, win.location.href);
        } catch (e) {
          log(`web view prompt answer failed: ${String(e)}`);
          return '';
        }
      }
      if (!allowed()) return '';
      return original.prompt.call(win, m, d) ?? '';
    };
    const alert = (message?: unknown): void => {
      if (allowed()) original.alert.call(win, message === undefined ? '' : String(message));
    };
    const confirm = (message?: unknown): boolean =>
      allowed() ? original.confirm.call(win, message === undefined ? '' : String(message)) : false;
    win.prompt = prompt;
    win.alert = alert;
    win.confirm = confirm;
    for (const name of this.channels.keys()) this.defineChannel(win, name);

    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    const onNavigate = (event: Event) => this.handleNavigate(win, event as NavigateEvent);
    navigation?.addEventListener('navigate', onNavigate);
    const onPageHide = () => {
      if (this.hooked?.win !== win) return;
      this.unhook();
      this.events.onProgress?.(0);
      this.startPolling();
    };
    win.addEventListener('pagehide', onPageHide);

    this.hooked = {
      win,
      restore: () => {
        try {
          if (win.prompt === prompt) win.prompt = original.prompt;
          if (win.alert === alert) win.alert = original.alert;
          if (win.confirm === confirm) win.confirm = original.confirm;
          navigation?.removeEventListener('navigate', onNavigate);
          win.removeEventListener('pagehide', onPageHide);
        } catch {
          // the page went away
        }
      },
    };
  }

  private unhook(): void {
    this.hooked?.restore();
    this.hooked = undefined;
  }

  private defineChannel(win: FrameWindow, name: string): void {
    (win as unknown as Record<string, unknown>)[name] = {
      postMessage: (text: unknown) => this.channels.get(name)?.(String(text)),
    };
  }

  private handleNavigate(win: FrameWindow, event: NavigateEvent): void {
    if (this.released) return;
    const url = event.destination.url;
    if (this.filter !== undefined && this.filter(url) === 'prevent') {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (event.destination.sameDocument) return;
    if (
      event.navigationType === 'push' &&
      event.cancelable &&
      event.formData === null &&
      event.downloadRequest === null
    ) {
      // Taken over: the same page, without a browser history entry.
      event.preventDefault();
      this.pushEntry(url);
      this.target = url;
      this.events.onProgress?.(0);
      this.events.onPageStarted?.(url);
      win.location.replace(url);
      return;
    }
    if (event.navigationType === 'replace' && url !== this.target) {
      this.target = url;
      this.events.onPageStarted?.(url);
    }
  }

  private setState(state: SurfaceState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  notice: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  noticeText: { color: '#333333', textAlign: 'center' },
  noticeUrl: { color: '#999999', textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: '#FFD33D',
  },
  buttonText: { color: '#6B3E00', fontWeight: '600' },
  chip: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.66)',
  },
  chipText: { color: '#FFFFFF' },
});

function WebViewSurface({ webView, style, testID, scrollBars = true }: WebViewSurfaceProps) {
  const view = webView as IframeWebView;
  // Text sizes on the app's design canvas, 1024 units wide.
  const { width } = useWindowDimensions();
  const sp = (n: number) => (n * width) / 1024;
  const state = useSyncExternalStore(view.subscribe, view.snapshot, view.snapshot);
  const frameUrl = state.initialUrl;
  const setFrame = useCallback((el: HTMLIFrameElement | null) => view.attachFrame(el), [view]);
  useEffect(() => () => view.attachFrame(null), [view]);
  const onLayout = (e: LayoutChangeEvent) =>
    view.handleLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  return createElement(
    View,
    { style: [styles.fill, style], testID, onLayout },
    frameUrl === undefined
      ? null
      : createElement('iframe', {
          ref: setFrame,
          src: frameUrl,
          [FRAME_MARK]: '',
          title: 'web page',
          // The frame draws no scroll bars of its own; the page still scrolls when told to.
          scrolling: scrollBars ? undefined : 'no',
          style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF', display: 'block' },
        }),
    state.refusedUrl === undefined
      ? null
      : createElement(
          View,
          { style: styles.notice, testID: 'web-view-refused' },
          createElement(
            Text,
            { style: [styles.noticeText, { fontSize: sp(22) }] },
            '该网页不允许在应用内打开',
          ),
          createElement(
            Text,
            { style: [styles.noticeUrl, { fontSize: sp(15) }], numberOfLines: 1 },
            state.refusedUrl,
          ),
          createElement(
            Pressable,
            {
              style: styles.button,
              testID: 'web-view-open-tab',
              onPress: () => view.openInNewTab(state.refusedUrl!),
            },
            createElement(Text, { style: [styles.buttonText, { fontSize: sp(18) }] }, '在新标签页中打开'),
          ),
        ),
    state.foreignUrl === undefined
      ? null
      : createElement(
          Pressable,
          {
            style: styles.chip,
            testID: 'web-view-open-tab',
            accessibilityLabel: '在新标签页中打开',
            onPress: () => view.openInNewTab(state.foreignUrl!),
          },
          createElement(
            Text,
            { style: [styles.chipText, { fontSize: sp(15) }] },
            '网页无法显示？在新标签页中打开',
          ),
        ),
  );
}

export const webViewPlatform = {
  createWebView: (): PlatformWebView => {
    installFrameHost();
    void serviceWorkerReady();
    return new IframeWebView();
  },
  WebViewSurface,
} satisfies WebViewModule;
