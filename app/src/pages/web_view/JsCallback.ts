import type { JsBridge } from './JsBridge';
import { encodeResult } from './wire';

/** A plain script identifier: the only callback names a script is ever made with. */
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Delivers the values of one asynchronous call to the page function the page named. */
export class JsCallback {
  constructor(
    readonly bridge: JsBridge,
    readonly callbackName: string | null,
  ) {}

  /** One value; the page function stays defined for more. */
  sendProgress(value: unknown): void {
    this.send(value, false);
  }

  /** The last value; the page function is removed after it has been called. */
  sendResult(value: unknown): void {
    this.send(value, true);
  }

  private send(value: unknown, last: boolean): void {
    const name = this.callbackName;
    if (name === null || !IDENTIFIER.test(name)) return;
    const result = encodeResult(value);
    if (result === undefined) return;
    this.bridge.runScript(`${name}(${result}.data);${last ? `delete window.${name}` : ''}`);
  }
}
