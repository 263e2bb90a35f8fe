/*
 * Pins down the delivery rules of the event bus: handlers run later than `fire`, in firing order,
 * and only for subscriptions that existed at firing and are still active at delivery. Each test
 * subscribes, fires, and awaits `flush` before looking at what was collected; without that wait
 * the lists would still be empty.
 */
import { clearLog, logLines } from '@/common/log';

import { CommonEvent, EventBus } from './commonEventBus';

/**
 * `setImmediate` runs after the current code and the pending promise callbacks, so deliveries
 * queued that way are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let bus: EventBus;
beforeEach(() => {
  bus = new EventBus();
  // The bus is new for each test, but the log belongs to its module and would carry lines over.
  clearLog();
});

test('delivery happens after the firing operation has returned, with the state set before firing', async () => {
  const seen: string[] = [];
  let state = 'before';
  bus.on(CommonEvent, () => seen.push(`handler saw ${state}`));
  state = 'set';
  bus.fire(new CommonEvent('updateVideoRecords'));
  seen.push('fire returned');
  state = 'after';
  await flush();
  // The handler reads `state` when it runs, not when the event is fired, so it sees the last value
  // assigned before the flush.
  expect(seen).toEqual(['fire returned', 'handler saw after']);
});

test('events reach every subscriber in firing order; two in a row arrive twice', async () => {
  const a: string[] = [];
  const b: string[] = [];
  bus.on(CommonEvent, (event) => a.push(event.name));
  bus.on(CommonEvent, (event) => b.push(event.name));
  bus.fire(new CommonEvent('updateVideoRecords'));
  bus.fire(new CommonEvent('networkUpdate', { network: false }));
  bus.fire(new CommonEvent('updateVideoRecords'));
  await flush();
  expect(a).toEqual(['updateVideoRecords', 'networkUpdate', 'updateVideoRecords']);
  expect(b).toEqual(a);
});

test('an event fired while nobody listens is lost, not replayed to a later subscriber', async () => {
  bus.fire(new CommonEvent('loginOut'));
  // Subscribing follows firing with no flush between, so delivery is still pending here. The event
  // must be lost all the same, which means its receivers are settled at firing.
  const seen: string[] = [];
  bus.on(CommonEvent, (event) => seen.push(event.name));
  await flush();
  expect(seen).toEqual([]);
});

test('a subscriber added after an event was fired does not get that event', async () => {
  const seen: string[] = [];
  bus.fire(new CommonEvent('loginOut'));
  bus.on(CommonEvent, (event) => seen.push(event.name));
  bus.fire(new CommonEvent('updateVideoRecords'));
  await flush();
  expect(seen).toEqual(['updateVideoRecords']);
});

test('a cancelled subscription receives nothing more, not even events already on their way', async () => {
  const seen: string[] = [];
  const subscription = bus.on(CommonEvent, (event) => seen.push(event.name));
  bus.fire(new CommonEvent('updateVideoRecords'));
  await flush();
  bus.fire(new CommonEvent('loginOut'));
  // "loginOut" has been fired but not delivered at this point. Cancelling must therefore be
  // checked at delivery too, not only when an event is fired.
  subscription.cancel();
  bus.fire(new CommonEvent('networkUpdate', { network: true }));
  await flush();
  expect(seen).toEqual(['updateVideoRecords']);
});

test('subscribers receive only events of their record type', async () => {
  // Has no members, so only the class itself can tell its events apart from `CommonEvent`.
  class OtherEvent {}
  const seen: unknown[] = [];
  bus.on(CommonEvent, (event) => seen.push(event.name));
  bus.on(OtherEvent, (event) => seen.push(event));
  const other = new OtherEvent();
  bus.fire(other);
  bus.fire(new CommonEvent('loginOut'));
  await flush();
  // Both handlers write to one list, so this also shows that order holds across event types.
  expect(seen).toEqual([other, 'loginOut']);
});

test('a failing handler is logged and the others still run', async () => {
  const seen: string[] = [];
  // Subscribed first, so its error would keep the second handler from running if the bus let it
  // through.
  bus.on(CommonEvent, () => {
    throw new Error('boom');
  });
  bus.on(CommonEvent, (event) => seen.push(event.name));
  bus.fire(new CommonEvent('loginOut'));
  await flush();
  expect(seen).toEqual(['loginOut']);
  expect(logLines()).toEqual(['commonEventBus listener failed: Error: boom']);
});

test('the payload travels with the event', async () => {
  let data: unknown;
  bus.on(CommonEvent, (event) => (data = event.data));
  bus.fire(new CommonEvent('networkUpdate', { network: false }));
  await flush();
  expect(data).toEqual({ network: false });
});
