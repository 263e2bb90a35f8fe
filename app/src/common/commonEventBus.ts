// The process-wide broadcast channel for events that concern more than one screen. Delivery is
// deferred: a handler never runs inside the operation that fired the event, and it sees the
// state that was set before firing. Each event reaches the subscriptions that existed when it
// was fired, in firing order; events fired while nobody listens are lost.
import { log } from '@/common/log';
import { errorText } from '@/common/textForm';

/** The application events. */
export const CommonEventName = {
  /** payload {"network": bool}: connectivity changed */
  networkUpdate: 'networkUpdate',
  /** `AppGlobal.videoRecords` changed */
  updateVideoRecords: 'updateVideoRecords',
  /** the signed-in user was signed out or deleted */
  loginOut: 'loginOut',
} as const;

export class CommonEvent {
  constructor(
    readonly name: string,
    readonly data: Readonly<Record<string, unknown>> | null = null,
  ) {}

  toString(): string {
    return `CommonEvent(name: ${this.name}, data: ${this.data === null ? 'null' : JSON.stringify(this.data)})`;
  }
}

export interface Subscription {
  cancel(): void;
}

type Listener = {
  type: abstract new (...args: never[]) => object;
  handler: (event: never) => void;
  active: boolean;
};

export class EventBus {
  private listeners: Listener[] = [];

  /** Hands `event` to every current subscription of its type, after the caller has returned. */
  fire(event: object): void {
    const targets = this.listeners.filter((listener) => event instanceof listener.type);
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          (listener.handler as (event: object) => void)(event);
        } catch (error) {
          log(`commonEventBus listener failed: ${errorText(error)}`);
        }
      }
    });
  }

  /** Subscribes to the events of one record type; cancel the subscription when done. */
  on<T extends object>(
    type: abstract new (...args: never[]) => T,
    handler: (event: T) => void,
  ): Subscription {
    const listener: Listener = { type, handler: handler as (event: never) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

export const commonEventBus = new EventBus();
