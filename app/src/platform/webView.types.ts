// The platform web view as the app's web pages use it: one view showing one page at a time, with
// scripts, page events, a navigation filter, named script channels and the page's prompt,
// alert and confirm answered by the app. Android runs it on react-native-webview
// (webView.ts), the web edition in an iframe (webView.web.ts).
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a navigation filter decides for one requested address. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewEvents {
  /** Load progress of the current page, 0 to 100. */
  onProgress?(percent: number): void;
  /** A page has started loading. */
  onPageStarted?(url: string): void;
  /** A page has finished loading (or failed to; the view shows its own error then). */
  onPageFinished?(url: string): void;
}

/**
 * The app's answer to a page's prompt whose message starts with `prefix`: such prompts show
 * nothing, the page receives the answer text as the prompt's return value.
 */
export interface PromptHandler {
  readonly prefix: string;
  /**
   * The answer for `message` (the whole prompt message) and the prompt's default text, asked by
   * the page at `pageUrl`. The web edition calls it while the page's script waits for the answer.
   */
  answer(message: string, defaultText: string, pageUrl: string): string;
  /**
   * The same answers computed inside the page, for a web view that cannot keep the page waiting
   * for the app (Android): the text of a script expression whose value is a function
   * `(message, defaultText) => { answer: string, deliver: boolean }`. When `deliver` is true the
   * view also calls `answer` (soon after, for its effects; that answer is dropped).
   */
  readonly pageAnswerer: string;
}

/** How the page's own dialogs (alert, confirm, other prompts) are treated. */
export interface DialogPolicy {
  /** False while dialogs must not show: an alert shows nothing, a confirm answers false, a prompt "". */
  dialogsAllowed(): boolean;
}

export interface PlatformWebView {
  /** Loads `url`, as a new entry of the view's own history. */
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  /** One page back in the view's own history; nothing when there is none. */
  goBack(): Promise<void>;
  /** Runs `script` in the current page; rejects when it cannot be run there. */
  runJavaScript(script: string): Promise<void>;
  /** The JSON-compatible value of `expression` in the current page; rejects when it cannot be read. */
  evaluate(expression: string): Promise<unknown>;
  /** Drops the view's cached resources. */
  clearCache(): Promise<void>;
  setEvents(events: WebViewEvents): void;
  /** Asked before every navigation of the page; `undefined` allows every navigation. */
  setNavigationFilter(filter: ((url: string) => NavigationDecision) | undefined): void;
  /**
   * Adds `window[name]` with a `postMessage(text)` method to every page, calling `onMessage`
   * with the text; a second channel of the same name replaces the first.
   */
  addChannel(name: string, onMessage: (message: string) => void): void;
  removeChannel(name: string): void;
  setPromptHandler(handler: PromptHandler | undefined): void;
  setDialogPolicy(policy: DialogPolicy | undefined): void;
  /** True once the view has been laid out on screen. */
  readonly isShown: boolean;
  /** Detaches every hook and channel; afterwards the view does nothing. */
  release(): void;
}

export interface WebViewSurfaceProps {
  webView: PlatformWebView;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** False hides the view's horizontal and vertical scroll bars (shown by default). */
  scrollBars?: boolean;
}

/** The contract both editions' modules satisfy. */
export interface WebViewModule {
  createWebView(): PlatformWebView;
  /** Draws `webView`; a view is drawn by one surface at a time. */
  WebViewSurface: ComponentType<WebViewSurfaceProps>;
}
