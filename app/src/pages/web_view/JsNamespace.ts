import type { JsCallback } from './JsCallback';

/** A synchronous page-callable method: takes the call's data, returns a JSON-encodable value. */
export type SyncHandler = (data: unknown) => unknown;
/** An asynchronous page-callable method: its values go through the callback. */
export type AsyncHandler = (data: unknown, callback: JsCallback) => void;

/**
 * The answer of a synchronous method as the page can compute it itself, for web views that
 * cannot keep the page waiting for the app (see the Android web view). `accepts` is the data
 * the method takes (other data fails the call); the answer is null, a fixed value, the data as
 * text followed by `suffix`, or the bridge's method query.
 */
export type PageAnswer = { accepts?: 'any' | 'text' | 'object' } & (
  | { returns: 'null' }
  | { returns: 'value'; value: unknown }
  | { returns: 'dataText'; suffix: string }
  | { returns: 'hasNativeMethod' }
);

export type MethodEntry =
  { kind: 'sync'; handler: SyncHandler; pageAnswer?: PageAnswer } | { kind: 'async'; handler: AsyncHandler };

/** A table of page-callable methods, by case-sensitive name. */
export class JsNamespace {
  private readonly methods = new Map<string, MethodEntry>();

  addSync(name: string, handler: SyncHandler, pageAnswer?: PageAnswer): this {
    this.methods.set(name, { kind: 'sync', handler, pageAnswer });
    return this;
  }

  addAsync(name: string, handler: AsyncHandler): this {
    this.methods.set(name, { kind: 'async', handler });
    return this;
  }

  get(name: string): MethodEntry | undefined {
    return this.methods.get(name);
  }

  /** The method names, in the order they were added. */
  get names(): string[] {
    return [...this.methods.keys()];
  }
}

/** The data as text: itself when it is text, else its JSON text. */
export function dataText(data: unknown): string {
  return typeof data === 'string' ? data : String(JSON.stringify(data ?? null));
}
