// Named method channels answered for the host application. On Android the host calls through
// the native module "DdlxtMethodChannel": it emits "DdlxtMethodCall" events with
// {callId, channel, method, arguments} and receives the answer by `reply(callId, result)` or
// `replyError(callId, message)`. Calls from inside the app (the web edition, tests) go through
// `invokeMethod`.
import { DdlxtNative, type NativeMethodCall } from '../../modules/ddlxt-native';

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

const handlers = new Map<string, MethodCallHandler>();
let nativeAttached = false;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function attachNative(): void {
  if (nativeAttached) return;
  const module = DdlxtNative.methodChannel;
  if (!module) return;
  nativeAttached = true;
  module.addListener('DdlxtMethodCall', (call: NativeMethodCall) => {
    // A handler that throws synchronously must still answer the host, or its call waits forever.
    let answer: Promise<unknown>;
    try {
      answer = invokeMethod(call.channel, call.method, call.arguments);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (result) => module.reply(call.callId, result ?? null),
      (error: unknown) => module.replyError(call.callId, errorText(error)),
    );
  });
}

/** Answers the calls on `channel` with `handler` (replacing an earlier handler). */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
  handlers.set(channel, handler);
  attachNative();
}

/** Calls a method on a channel as the host would; a channel without a handler answers null. */
export async function invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) return null;
  return (await handler(method, args ?? null)) ?? null;
}
