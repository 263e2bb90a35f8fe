// A web view the test drives: it records what the app asks of it (loads, scripts, cache
// clears) and lets the test play the page (prompts, page events, channel messages). Every view
// made is kept in `fakeWebViews.created`, newest last.
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  DialogPolicy,
  NavigationDecision,
  PlatformWebView,
  PromptHandler,
  WebViewEvents,
  WebViewModule,
  WebViewSurfaceProps,
} from '@/platform/webView.types';

export type * from '@/platform/webView.types';

export class FakeWebView implements PlatformWebView {
  /** Every call, in order: "load <url>", "back", "clearCache", "release". */
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly history: string[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  /** Dialogs the page opened that reached the platform: "alert <m>", "confirm <m>", "prompt <m>". */
  readonly dialogs: string[] = [];
  handler: PromptHandler | undefined;
  policy: DialogPolicy | undefined;
  events: WebViewEvents = {};
  filter: ((url: string) => NavigationDecision) | undefined;
  shown = true;
  released = false;
  /** What `evaluate` answers (a thrown error rejects). */
  evaluateAnswer: (expression: string) => unknown = () => null;
  /** When set, `runJavaScript` rejects with it. */
  scriptFailure: Error | undefined;
  /** What the platform's own prompt dialog answers. */
  dialogAnswer = 'typed';

  get isShown(): boolean {
    return this.shown;
  }

  get url(): string | undefined {
    return this.history.at(-1);
  }

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
    this.history.push(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.calls.push('back');
    if (this.history.length > 1) this.history.pop();
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.scriptFailure) throw this.scriptFailure;
    this.scripts.push(script);
  }

  async evaluate(expression: string): Promise<unknown> {
    return this.evaluateAnswer(expression);
  }

  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  setNavigationFilter(filter: ((url: string) => NavigationDecision) | undefined): void {
    this.filter = filter;
  }

  addChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  removeChannel(name: string): void {
    this.channels.delete(name);
  }

  setPromptHandler(handler: PromptHandler | undefined): void {
    this.handler = handler;
  }

  setDialogPolicy(policy: DialogPolicy | undefined): void {
    this.policy = policy;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  // ---- the page's side ----

  /** The page's prompt, answered synchronously as on the web edition; `url` defaults to the page's. */
  prompt(message: string, defaultText = '', url = this.url ?? ''): string {
    if (this.handler && message.startsWith(this.handler.prefix))
      return this.handler.answer(message, defaultText, url);
    if (this.policy && !this.policy.dialogsAllowed()) return '';
    this.dialogs.push(`prompt ${message}`);
    return this.dialogAnswer;
  }

  alert(message: string): void {
    if (this.policy && !this.policy.dialogsAllowed()) return;
    this.dialogs.push(`alert ${message}`);
  }

  confirm(message: string): boolean {
    if (this.policy && !this.policy.dialogsAllowed()) return false;
    this.dialogs.push(`confirm ${message}`);
    return true;
  }

  /** A page load as the platform reports it: start, progress, finish. */
  pageLoad(url: string, progress: readonly number[] = [10, 100]): void {
    this.events.onProgress?.(0);
    this.events.onPageStarted?.(url);
    for (const p of progress) this.events.onProgress?.(p);
    this.events.onPageFinished?.(url);
  }
}

export const fakeWebViews = {
  created: [] as FakeWebView[],
  get last(): FakeWebView {
    const view = fakeWebViews.created.at(-1);
    if (view === undefined) throw new Error('no web view was made');
    return view;
  },
  reset(): void {
    fakeWebViews.created.length = 0;
  },
};

function WebViewSurface({ testID, style }: WebViewSurfaceProps) {
  return createElement(View, { testID: testID ?? 'fake-web-view', style });
}

export const webViewPlatform = {
  createWebView: (): PlatformWebView => {
    const view = new FakeWebView();
    fakeWebViews.created.push(view);
    return view;
  },
  WebViewSurface,
} satisfies WebViewModule;
