// The Android web view, on react-native-webview.
//
// Synchronous prompts. A page of our site calls the app with prompt("_dsbridge=…") and reads
// the call's answer as the prompt's return value, so the answer must exist while the page's
// script waits. react-native-webview cannot keep a page waiting for the app's JavaScript, so
// the page answers itself: before its own scripts run, each page gets a prompt function that
// answers from the table the app puts in the page (`PromptHandler.pageAnswerer`, refreshed in
// the page whenever the app's method table changes) and then posts the call to the app, which
// runs the method for its effects and drops the answer it computes. The wire protocol seen by
// the page is unchanged. Limits:
// - only answers the table can express are given synchronously: fixed values, the argument with
//   a suffix, null, and the method queries; the app's answer is not waited for;
// - a method that fails in the app after the page has got code 0 cannot take that answer back;
// - effects happen after the prompt has returned (as soon as the message crosses over);
// - the script is given to the page when its load starts (react-native-webview runs it from
//   onPageStarted), which on some WebView versions is after the first inline scripts: a call
//   made while the document is still being parsed may then reach the platform's own prompt
//   dialog; pages announce themselves again on load;
// - other prompts, alerts and confirms are the WebView's own dialogs (system button texts),
//   shown whatever the dialog policy says.
import { getRandomBytes } from 'expo-crypto';
import { createElement, useCallback, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { log } from '@/common/log';

import {
  pageSetupScript,
  readPageMessage,
  runScript,
  valueScript,
  type PageScriptState,
} from './webViewPageScript';
import type {
  DialogPolicy,
  NavigationDecision,
  PlatformWebView,
  PromptHandler,
  WebViewEvents,
  WebViewModule,
  WebViewSurfaceProps,
} from './webView.types';

export type * from './webView.types';

/** How long a value read from the page may take before the read fails. */
const VALUE_TIMEOUT_MS = 5000;

function newToken(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface SurfaceState {
  source: { uri: string } | undefined;
  startScript: string;
}

/** The parts of react-native-webview's view the host drives. */
export interface NativeWebViewRef {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

export class NativeWebView implements PlatformWebView {
  private readonly token = newToken();
  private ref: NativeWebViewRef | null = null;
  private events: WebViewEvents = {};
  private filter: ((url: string) => NavigationDecision) | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  private handler: PromptHandler | undefined;
  private back = false;
  private shown = false;
  private released = false;
  private nextValueId = 0;
  private readonly values = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private readonly listeners = new Set<() => void>();
  private state: SurfaceState;
  /** Scripts asked for before the native view exists, run once it does. */
  private readonly waiting: string[] = [];
  private clearOnAttach = false;

  constructor() {
    this.state = { source: undefined, startScript: this.setupScript() };
  }

  get isShown(): boolean {
    return this.shown;
  }

  loadUrl(url: string): void {
    if (this.released) return;
    if (this.state.source?.uri === url && this.ref) {
      this.ref.reload();
      return;
    }
    this.setState({ ...this.state, source: { uri: url } });
  }

  async canGoBack(): Promise<boolean> {
    return !this.released && this.back;
  }

  async goBack(): Promise<void> {
    if (!this.released && this.back) this.ref?.goBack();
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.released) throw new Error('web view released');
    this.inject(runScript(script));
  }

  evaluate(expression: string): Promise<unknown> {
    if (this.released) return Promise.reject(new Error('web view released'));
    if (this.ref === null) return Promise.reject(new Error('no page yet'));
    const id = (this.nextValueId += 1);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.values.delete(id);
        reject(new Error('the page did not answer'));
      }, VALUE_TIMEOUT_MS);
      this.values.set(id, { resolve, reject, timer });
      this.ref!.injectJavaScript(valueScript(this.token, id, expression));
    });
  }

  async clearCache(): Promise<void> {
    if (this.released) return;
    if (this.ref === null) this.clearOnAttach = true;
    else this.ref.clearCache?.(true);
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  setNavigationFilter(filter: ((url: string) => NavigationDecision) | undefined): void {
    this.filter = filter;
  }

  addChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    this.refreshPageSetup();
  }

  removeChannel(name: string): void {
    if (this.channels.delete(name)) this.refreshPageSetup();
  }

  setPromptHandler(handler: PromptHandler | undefined): void {
    this.handler = handler;
    this.refreshPageSetup();
  }

  setDialogPolicy(policy: DialogPolicy | undefined): void {
    // The WebView shows its own dialogs; see the note at the top of this file.
    void policy;
  }

  release(): void {
    if (this.released) return;
    this.handler = undefined;
    this.channels.clear();
    this.refreshPageSetup();
    this.released = true;
    this.events = {};
    this.filter = undefined;
    for (const [, pending] of this.values) {
      clearTimeout(pending.timer);
      pending.reject(new Error('web view released'));
    }
    this.values.clear();
  }

  // ---- used by the surface ----

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  snapshot = (): SurfaceState => this.state;

  /** @internal */
  attachRef(ref: NativeWebViewRef | null): void {
    this.ref = ref;
    if (ref === null) return;
    if (this.clearOnAttach) ref.clearCache?.(true);
    this.clearOnAttach = false;
    for (const script of this.waiting.splice(0)) ref.injectJavaScript(script);
  }

  /** @internal */
  handleLayout(width: number, height: number): void {
    if (width > 0 && height > 0) this.shown = true;
  }

  /** @internal */
  handleLoadStart(url: string): void {
    if (this.released) return;
    this.events.onProgress?.(0);
    this.events.onPageStarted?.(url);
  }

  /** @internal */
  handleProgress(progress: number, canGoBack: boolean): void {
    if (this.released) return;
    this.back = canGoBack;
    this.events.onProgress?.(Math.max(0, Math.min(100, Math.round(progress * 100))));
  }

  /** @internal */
  handleNavigationState(canGoBack: boolean): void {
    this.back = canGoBack;
  }

  /** @internal */
  handleLoadEnd(url: string, canGoBack: boolean): void {
    if (this.released) return;
    this.back = canGoBack;
    this.events.onProgress?.(100);
    this.events.onPageFinished?.(url);
  }

  /** @internal */
  shouldStartLoad(url: string): boolean {
    if (this.released || this.filter === undefined) return true;
    return this.filter(url) === 'navigate';
  }

  /** @internal */
  handleMessage(data: string, pageUrl: string): void {
    if (this.released) return;
    const m = readPageMessage(data, this.token);
    if (m === undefined) return;
    if (m.k === 'prompt') {
      // The page has answered itself; the app's answer is dropped.
      this.handler?.answer(m.message, m.defaultText, pageUrl);
    } else if (m.k === 'channel') {
      this.channels.get(m.name)?.(m.message);
    } else {
      const pending = this.values.get(m.id);
      if (pending === undefined) return;
      this.values.delete(m.id);
      clearTimeout(pending.timer);
      if (m.error !== undefined) pending.reject(new Error(m.error));
      else pending.resolve(m.value ?? null);
    }
  }

  private setupScript(): string {
    const state: PageScriptState = {
      token: this.token,
      prefix: this.handler?.prefix ?? null,
      answerer: this.handler?.pageAnswerer ?? null,
      channels: [...this.channels.keys()],
    };
    return pageSetupScript(state);
  }

  /** Future pages get the new setup before their scripts; the current page gets it now. */
  private refreshPageSetup(): void {
    if (this.released) return;
    const startScript = this.setupScript();
    this.setState({ ...this.state, startScript });
    if (this.state.source !== undefined) this.inject(startScript);
  }

  private inject(script: string): void {
    if (this.ref === null) this.waiting.push(script);
    else this.ref.injectJavaScript(script);
  }

  private setState(state: SurfaceState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

function WebViewSurface({ webView, style, testID, scrollBars = true }: WebViewSurfaceProps) {
  const view = webView as NativeWebView;
  const state = useSyncExternalStore(view.subscribe, view.snapshot, view.snapshot);
  const setRef = useCallback((ref: WebView | null) => view.attachRef(ref), [view]);
  return createElement(WebView, {
    ref: setRef,
    testID,
    style: [{ flex: 1, backgroundColor: '#FFFFFF' }, style],
    containerStyle: { backgroundColor: '#FFFFFF' },
    source: state.source ?? { html: '' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    showsHorizontalScrollIndicator: scrollBars,
    showsVerticalScrollIndicator: scrollBars,
    injectedJavaScriptBeforeContentLoaded: state.startScript,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    onLayout: (e: LayoutChangeEvent) =>
      view.handleLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height),
    onLoadStart: (e: { nativeEvent: { url: string } }) => view.handleLoadStart(e.nativeEvent.url),
    onLoadProgress: (e: { nativeEvent: { progress: number; canGoBack: boolean } }) =>
      view.handleProgress(e.nativeEvent.progress, e.nativeEvent.canGoBack),
    onNavigationStateChange: (e: { canGoBack: boolean }) => view.handleNavigationState(e.canGoBack),
    onLoadEnd: (e: { nativeEvent: { url: string; canGoBack: boolean } }) =>
      view.handleLoadEnd(e.nativeEvent.url, e.nativeEvent.canGoBack),
    onShouldStartLoadWithRequest: (request: { url: string }) => view.shouldStartLoad(request.url),
    onMessage: (e: WebViewMessageEvent) => view.handleMessage(e.nativeEvent.data, e.nativeEvent.url),
    onError: (e: { nativeEvent: { description?: string; url?: string } }) =>
      log(`web view load error: ${e.nativeEvent.description ?? ''} ${e.nativeEvent.url ?? ''}`),
  });
}

export const webViewPlatform = {
  createWebView: (): PlatformWebView => new NativeWebView(),
  WebViewSurface,
} satisfies WebViewModule;
