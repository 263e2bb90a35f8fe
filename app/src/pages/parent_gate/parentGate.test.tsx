/*
 * Tests the gate's controller, its lock and its view together, with fake time, fake storage and
 * chosen factors. Nav.close is replaced by a recorder, so a test reads the outcome of a gate from
 * closes instead of from navigation. Gates opened in one test share its lock, which is how wrong
 * answers and a block carry over from one opening to the next.
 */
import { fireEvent, screen as view } from '@testing-library/react-native';

import { PreferenceUtils } from '@/common/PreferenceUtils';
import { subscribeToasts } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { fakeStorage } from '@test/fakes/storage';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { chineseDigit, ParentGateController } from './ParentGateController';
import { ParentGateLock } from './ParentGateLock';
import { ParentGateView } from './ParentGateView';

let closes: { id: string; result: unknown }[];
let toasts: string[];
let stopToasts: () => void;
let scopes: RouteScope[];
/**
 * Created anew for each test, so no count or block leaks in from the app-wide parentGateLock.
 */
let lock: ParentGateLock;

/** Random numbers that pick the factors `pairs` in turn (a factor f comes from (f - 3) / 7). */
function picking(...pairs: [number, number][]): () => number {
  // The added half aims at the middle of a factor's range, away from rounding at its edge: 7 gives
  // 4.5 / 7, which the controller turns into floor(4.5) + 3 = 7.
  const values = pairs.flat().map((f) => (f - 3 + 0.5) / 7);
  // Once the pairs run out, 0 gives the factor 3, so further questions are 3 × 3.
  return () => values.shift() ?? 0;
}

/** Opens a gate as the dialog table does, asking `pairs` in turn. */
function openGate(...pairs: [number, number][]): ParentGateController {
  // Ids count up from dialog-1 in order of opening; the expectations on closes rely on this.
  const scope = new RouteScope(`dialog-${scopes.length + 1}`, 'parentGate', undefined);
  scopes.push(scope);
  return scope.put(ParentGateController, new ParentGateController(scope, lock, picking(...pairs)));
}

/**
 * Types the number digit by digit, then confirms; the value must fit the pad's two digits.
 */
function answer(c: ParentGateController, value: number): void {
  for (const d of String(value)) c.pressDigit(Number(d));
  c.confirm();
}

beforeEach(async () => {
  // Set before the lock is used, so that the clock it reads and the countdown's interval move
  // together.
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 12).getTime() });
  fakeStorage.reset();
  await PreferenceUtils.init();
  lock = new ParentGateLock(() => Date.now());
  closes = [];
  scopes = [];
  toasts = [];
  stopToasts = subscribeToasts((m) => toasts.push(m));
  jest.spyOn(Nav, 'close').mockImplementation((target, result) => {
    closes.push({ id: typeof target === 'string' ? target : target.id, result });
  });
});

afterEach(() => {
  // Disposing runs before real timers return, so a countdown still running is stopped on the fake
  // clock.
  for (const scope of scopes) scope.dispose();
  stopToasts();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the question', () => {
  test('is written in words: "请输入 七乘以八 的结果"', () => {
    expect(openGate([7, 8]).question).toBe('请输入 七乘以八 的结果');
    expect([3, 4, 5, 6, 9].map(chineseDigit).join('')).toBe('三四五六九');
  });

  test.each([0, 0.999999])('its factors stay from 3 to 9 (random %p)', (value) => {
    const c = new ParentGateController(undefined, lock, () => value);
    // There is no scope to start this controller, so the test calls onInit itself. The high value
    // gives floor(6.999993) + 3 = 9.
    c.onInit();
    const expected = value === 0 ? 3 : 9;
    expect([c.first, c.second]).toEqual([expected, expected]);
  });
});

describe('answering', () => {
  test('the right answer lets the parent through, once', () => {
    const c = openGate([7, 8]);
    answer(c, 56);
    expect(closes).toEqual([{ id: 'dialog-1', result: true }]);
    // The gate is already done, so neither the second confirm nor the digit may close it again.
    c.confirm();
    c.pressDigit(1);
    expect(closes).toHaveLength(1);
  });

  test('a wrong answer asks a new question and says how many tries are left', () => {
    const c = openGate([7, 8], [4, 6]);
    answer(c, 54);
    expect(closes).toEqual([]);
    expect(c.question).toBe('请输入 四乘以六 的结果');
    expect(c.input).toBe('');
    expect(c.hint).toBe('答案不对，还可以再试2次');
    answer(c, 24);
    expect(closes).toEqual([{ id: 'dialog-1', result: true }]);
  });

  test('the pad takes two digits at most, the delete key takes one back, an empty answer is not checked', () => {
    const c = openGate([9, 9]);
    c.confirm();
    expect(c.hint).toBe('请先输入答案');
    // 8 clears the hint, 1 fills the second place and 7 is dropped.
    for (const d of [8, 1, 7]) c.pressDigit(d);
    expect(c.input).toBe('81');
    c.deleteDigit();
    c.pressDigit(2);
    expect(c.input).toBe('82');
    expect(c.hint).toBe('');
    expect(lock.wrongAnswers).toBe(0);
  });

  test('closing the gate lets nobody through', () => {
    openGate([3, 3]).cancel();
    expect(closes).toEqual([{ id: 'dialog-1', result: false }]);
  });
});

describe('three wrong answers', () => {
  test('close the gate and block it for 30 s, across openings and a restart', async () => {
    // The answers are 12 and 30, so 11 and 29 are the first two wrong ones; 48 instead of 49 in
    // the next gate is the third.
    const first = openGate([3, 4], [5, 6]);
    answer(first, 11);
    answer(first, 29);
    first.cancel(); // two wrong, then closed: the count goes on in the next opening
    const second = openGate([7, 7]);
    answer(second, 48);
    expect(closes.map((c) => c.result)).toEqual([false, false]);
    expect(toasts).toEqual(['答错次数太多了，请30秒后再试']);

    // The next gate, even after a restart of the app, shows the wait instead of a question.
    await PreferenceUtils.remove('none');
    await PreferenceUtils.init();
    // A new lock has no block in memory, so the wait seen below must come from the stored value.
    lock = new ParentGateLock(() => Date.now());
    jest.advanceTimersByTime(10_000);
    const blocked = openGate([6, 7]);
    expect(blocked.isBlocked).toBe(true);
    expect(blocked.blockedSeconds).toBe(20);
    // 42 is the right product, yet the blocked gate must ignore it.
    answer(blocked, 42);
    expect(closes).toHaveLength(2);
    jest.advanceTimersByTime(19_000);
    expect(blocked.blockedSeconds).toBe(1);
    // The 30 s are now over: the tick stops the countdown and asks the first question of this
    // gate, 6 × 7.
    jest.advanceTimersByTime(1000);
    expect(blocked.isBlocked).toBe(false);
    expect(blocked.question).toBe('请输入 六乘以七 的结果');
    answer(blocked, 42);
    expect(closes.at(-1)).toEqual({ id: 'dialog-3', result: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a block far in the future (the clock was turned back) is over', async () => {
    // An hour ahead is more than a block can last, so the lock treats it as over.
    fakeStorage.entries.set('parentGateBlockedUntil', `i:${Date.now() + 3600_000}`);
    await PreferenceUtils.init();
    expect(new ParentGateLock(() => Date.now()).blockedForMs()).toBe(0);
  });

  test('a gate closed while blocked leaves no timer running', () => {
    const c = openGate([3, 3], [3, 3], [3, 3]);
    // Each question is 3 × 3 = 9, so 10 is wrong three times and blocks the shared lock.
    for (let i = 0; i < 3; i += 1) answer(c, 10);
    const again = openGate([4, 4]);
    jest.advanceTimersByTime(1500); // its first frame, and the countdown running
    expect(again.blockedSeconds).toBe(29);
    scopes.at(-1)!.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the dialog', () => {
  test('shows the question and the typed digits, and its keys answer', async () => {
    const c = openGate([8, 7]);
    renderInScope(scopes[0], <ParentGateView />);
    await settle();
    expect(view.getByTestId('parent-gate-question')).toHaveTextContent('请输入 八乘以七 的结果');
    fireEvent.press(view.getByTestId('parent-gate-key-5'));
    fireEvent.press(view.getByTestId('parent-gate-key-6'));
    expect(view.getByTestId('parent-gate-answer')).toHaveTextContent('56');
    fireEvent.press(view.getByTestId('parent-gate-confirm'));
    expect(c.input).toBe('56');
    expect(closes).toEqual([{ id: 'dialog-1', result: true }]);
  });

  test('while blocked the pad does nothing and the wait counts down', async () => {
    // This gate only sets up the block; the one on screen is the second, in scopes[1].
    const c = openGate([3, 3], [3, 3], [3, 3]);
    for (let i = 0; i < 3; i += 1) answer(c, 10);
    const blocked = openGate([5, 5]);
    renderInScope(scopes[1], <ParentGateView />);
    await settle();
    expect(view.getByTestId('parent-gate-wait')).toHaveTextContent('请30秒后再试');
    fireEvent.press(view.getByTestId('parent-gate-key-2'));
    expect(blocked.input).toBe('');
    await settle(5000);
    expect(view.getByTestId('parent-gate-wait')).toHaveTextContent('请25秒后再试');
    // Closing is still allowed during the block and counts as not passed.
    fireEvent.press(view.getByTestId('parent-gate-close'));
    expect(closes.at(-1)).toEqual({ id: 'dialog-2', result: false });
  });
});
