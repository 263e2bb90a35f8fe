// Named method channels answered for the host application. On Android the host calls through
// the native module "DdlxtMethodChannel": it emits "DdlxtMethodCall" events with
// {callId, channel, method, arguments} and receives the answer by `reply(callId, result)`.
// Calls from inside the app (the web edition, tests) go through `invokeMethod`.
import { NativeEventEmitter, NativeModules } from 'react-native';

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

interface NativeChannel {
  reply(callId: number, result: unknown): void;
  replyError(callId: number, message: string): void;
}

type NativeCall = { callId: number; channel: string; method: string; arguments?: unknown };

const handlers = new Map<string, MethodCallHandler>();
let nativeAttached = false;

function attachNative(): void {
  if (nativeAttached) return;
  const module = (NativeModules as { DdlxtMethodChannel?: NativeChannel }).DdlxtMethodChannel;
  if (!module) return;
  nativeAttached = true;
  new NativeEventEmitter(module as never).addListener('DdlxtMethodCall', (call: NativeCall) => {
    invokeMethod(call.channel, call.method, call.arguments).then(
      (result) => module.reply(call.callId, result ?? null),
      (error: unknown) =>
        module.replyError(call.callId, error instanceof Error ? error.message : String(error)),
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
