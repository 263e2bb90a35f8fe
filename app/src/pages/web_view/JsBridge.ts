// The app's side of the script bridge that the pages of our site speak. A page calls a native
// method with prompt("_dsbridge=<method>", <call argument as JSON>) and reads the call result
// from the prompt's return value; asynchronous values come back as calls of the page function
// the page named in `_dscbstub`; the app calls page functions through
// window._handleMessageFromNative. Only pages of the trusted domain (the cookie domain and its
// subdomains) are answered; any other page gets {"code":-1} and nothing happens.
import { log } from '@/common/log';
import type { PlatformWebView, PromptHandler } from '@/platform/webView';

import { JsCallback } from './JsCallback';
import { JsNamespace } from './JsNamespace';
import { isCookieDomainUrl } from './cookieDomain';
import { pageAnswererScript } from './pageAnswerer';
import { encodeResult, FAILED, isJsonObject, PROMPT_PREFIX, splitName } from './wire';

/** The bridge's own namespace. */
export const BRIDGE_NAMESPACE = '_dsb';
/** The script channel whose presence tells the page's script that the app is there. */
export const BRIDGE_CHANNEL = '_dswk';

/** A call of a page function, as the page's script receives it. */
export interface NativeCall {
  method: string;
  callbackId: number;
  /** The JSON text of the argument list. */
  data: string;
}

export class JsBridge {
  /** Registered method tables; "" is the default namespace, `_dsb` the bridge's own. */
  readonly namespaces = new Map<string, JsNamespace>();
  /** The id of the last call made to the page. */
  nextCallId = 0;
  /** Native callbacks waiting for the page's `returnValue`. */
  readonly pendingReplies = new Map<number, (data: unknown) => void>();
  /** Calls held back until the page announces itself (`dsinit`); null once it has. */
  startupQueue: NativeCall[] | null = null;
  private released = false;

  constructor(
    readonly webView: PlatformWebView,
    /** Pages of this domain and its subdomains are answered. */
    private readonly trustedDomain: string,
  ) {
    this.namespaces.set(BRIDGE_NAMESPACE, this.ownNamespace());
    webView.addChannel(BRIDGE_CHANNEL, () => {});
    webView.setDialogPolicy({ dialogsAllowed: () => webView.isShown });
    this.refreshPromptHandler();
  }

  /** Registers `namespace` under `name` ("" when missing), replacing an earlier one. */
  addNamespace(name: string | undefined, namespace: JsNamespace): void {
    if (this.released) return;
    this.namespaces.set(name ?? '', namespace);
    this.refreshPromptHandler();
  }

  /** Loads `url`; a new page (not a script address) starts with an empty start-up queue. */
  load(url: string): void {
    if (this.released) return;
    const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? '';
    if (!scheme.toLowerCase().startsWith('javascript')) this.startupQueue = [];
    this.webView.loadUrl(url);
  }

  /** Calls the page function `method` with `args`; `onReply` gets the page's return values. */
  callPage(method: string, args: readonly unknown[] = [], onReply?: (data: unknown) => void): number {
    this.nextCallId += 1;
    const id = this.nextCallId;
    if (onReply !== undefined) this.pendingReplies.set(id, onReply);
    const call: NativeCall = { method, callbackId: id, data: JSON.stringify(args) };
    if (this.startupQueue !== null) this.startupQueue.push(call);
    else this.deliver(call);
    return id;
  }

  /** Forgets every namespace and removes the `_dswk` channel. */
  release(): void {
    if (this.released) return;
    this.namespaces.clear();
    this.pendingReplies.clear();
    this.startupQueue = null;
    this.webView.removeChannel(BRIDGE_CHANNEL);
    this.refreshPromptHandler();
    this.released = true;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * The call dispatcher: the answer to the page at `pageUrl` calling `method` with the argument
   * text `argText`, as the JSON text the prompt returns.
   */
  dispatch(method: string, argText: string, pageUrl: string): string {
    if (this.released || !isCookieDomainUrl(pageUrl, this.trustedDomain)) return FAILED;
    const [nsName, methodName] = splitName(method);
    const namespace = this.namespaces.get(nsName);
    if (namespace === undefined) return FAILED;
    let data: unknown = null;
    let callbackName: string | null = null;
    if (argText !== '') {
      let arg: unknown;
      try {
        arg = JSON.parse(argText);
      } catch {
        return FAILED;
      }
      if (!isJsonObject(arg)) return FAILED;
      data = arg.data === undefined ? null : arg.data;
      if (arg._dscbstub !== undefined && arg._dscbstub !== null) callbackName = String(arg._dscbstub);
    }
    const entry = namespace.get(methodName);
    if (entry === undefined) return FAILED;
    try {
      if (entry.kind === 'async') {
        entry.handler(data, new JsCallback(this, callbackName));
        return FAILED;
      }
      return encodeResult(entry.handler(data)) ?? FAILED;
    } catch (e) {
      log(`bridge call ${method.trim()} failed: ${String(e)}`);
      return FAILED;
    }
  }

  /** Runs `script` in the page; failures are ignored. */
  runScript(script: string): void {
    if (this.released) return;
    this.webView.runJavaScript(script).catch(() => {});
  }

  private deliver(call: NativeCall): void {
    this.runScript(`window._handleMessageFromNative(${JSON.stringify(call)})`);
  }

  private refreshPromptHandler(): void {
    const handler: PromptHandler = {
      prefix: PROMPT_PREFIX,
      answer: (message, defaultText, pageUrl) =>
        this.dispatch(message.slice(PROMPT_PREFIX.length), defaultText, pageUrl),
      pageAnswerer: pageAnswererScript(this.namespaces, this.trustedDomain),
    };
    this.webView.setPromptHandler(handler);
  }

  private hasNativeMethod(query: unknown): boolean {
    if (!isJsonObject(query) || typeof query.name !== 'string') return false;
    const [nsName, methodName] = splitName(query.name);
    const entry = this.namespaces.get(nsName)?.get(methodName);
    if (entry === undefined) return false;
    const type = typeof query.type === 'string' ? query.type.trim() : '';
    return (
      type === 'all' ||
      (type === 'asyn' && entry.kind === 'async') ||
      (type === 'syn' && entry.kind === 'sync')
    );
  }

  private returnValue(reply: unknown): null {
    if (!isJsonObject(reply) || !Number.isInteger(reply.id))
      throw new TypeError('a reply needs an integer id');
    if (reply.complete !== undefined && typeof reply.complete !== 'boolean')
      throw new TypeError('complete must be a boolean');
    const id = reply.id as number;
    const callback = this.pendingReplies.get(id);
    if (reply.complete === true) this.pendingReplies.delete(id);
    callback?.(reply.data === undefined ? null : reply.data);
    return null;
  }

  private dsinit(): null {
    const queue = this.startupQueue ?? [];
    this.startupQueue = null;
    for (const call of queue) this.deliver(call);
    return null;
  }

  private ownNamespace(): JsNamespace {
    const none = { returns: 'null' } as const;
    return new JsNamespace()
      .addSync('hasNativeMethod', (q) => this.hasNativeMethod(q), { returns: 'hasNativeMethod' })
      .addSync('closePage', () => null, none)
      .addSync('disableJavascriptDialogBlock', () => null, none)
      .addSync('dsinit', () => this.dsinit(), none)
      .addSync('returnValue', (reply) => this.returnValue(reply), { accepts: 'object', returns: 'null' });
  }
}
