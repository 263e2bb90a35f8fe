// Method channels answered in memory; the test plays the host with `invokeMethod`.
import type { MethodCallHandler } from '@/platform/methodChannel';

export type { MethodCallHandler } from '@/platform/methodChannel';

/**
 * Registrations live in one module-level map keyed by channel name, so a second handler for a
 * channel replaces the first, and reset forgets them all.
 */
const handlers = new Map<string, MethodCallHandler>();

export const fakeMethodChannel = {
  get channels(): string[] {
    return [...handlers.keys()];
  },
  reset(): void {
    handlers.clear();
  },
};

export function setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
  handlers.set(channel, handler);
}

export async function invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) return null;
  // A handler's undefined becomes null, the same answer as for an unregistered channel; false, 0
  // and '' pass through unchanged.
  return (await handler(method, args ?? null)) ?? null;
}
