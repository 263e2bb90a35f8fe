import { action, makeObservable, observable } from 'mobx';

import { showToast } from '@/common/toast';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';

import { parentGateLock, ParentGateRules, type ParentGateLock } from './ParentGateLock';

const digitWords = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** A one-digit number in Chinese words: 7 → "七". */
export function chineseDigit(n: number): string {
  const word = digitWords[n];
  if (word === undefined) throw new Error(`${n} is not a single digit`);
  return word;
}

/** The longest answer: 9 × 9 = 81. */
const maxAnswerDigits = 2;

/**
 * The parent gate: a dialog that lets a grown-up through by asking for the product of two
 * numbers written in words ("请输入 七乘以八 的结果"), answered on its own number pad. A right
 * answer closes it with true; the close button, the back action or a third wrong answer in a
 * row close it with false, and the third also blocks the gate for 30 s, during which it shows a
 * countdown instead of a question.
 */
export class ParentGateController extends Controller {
  first: number = ParentGateRules.minFactor;
  second: number = ParentGateRules.minFactor;
  /** The digits typed so far. */
  input = '';
  /** A line under the answer: what went wrong with the last one. */
  hint = '';
  /** Whole seconds until the gate takes answers again; 0 when it does. */
  blockedSeconds = 0;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private done = false;

  constructor(
    scope?: RouteScope,
    private readonly lock: ParentGateLock = parentGateLock,
    private readonly random: () => number = Math.random,
  ) {
    super(scope);
    makeObservable<ParentGateController, 'newQuestion' | 'showBlock'>(this, {
      first: observable,
      second: observable,
      input: observable,
      hint: observable,
      blockedSeconds: observable,
      pressDigit: action,
      deleteDigit: action,
      confirm: action,
      newQuestion: action,
      showBlock: action,
    });
  }

  /** "请输入 七乘以八 的结果" */
  get question(): string {
    return `请输入 ${chineseDigit(this.first)}乘以${chineseDigit(this.second)} 的结果`;
  }

  get isBlocked(): boolean {
    return this.blockedSeconds > 0;
  }

  override onInit(): void {
    if (this.lock.blockedForMs() > 0) this.startBlock();
    else this.newQuestion();
  }

  override onClose(): void {
    this.stopCountdown();
  }

  /** A digit key of the pad. */
  pressDigit(digit: number): void {
    if (this.isBlocked || this.done || !Number.isInteger(digit) || digit < 0 || digit > 9) return;
    if (this.input.length >= maxAnswerDigits) return;
    this.input += String(digit);
    this.hint = '';
  }

  /** The delete key: takes the last digit back. */
  deleteDigit(): void {
    if (this.isBlocked || this.done) return;
    this.input = this.input.slice(0, -1);
  }

  /** The confirm key: checks the answer. */
  confirm(): void {
    if (this.isBlocked || this.done) return;
    if (this.input === '') {
      this.hint = '请先输入答案';
      return;
    }
    if (Number(this.input) === this.first * this.second) {
      this.lock.right();
      this.finish(true);
      return;
    }
    if (this.lock.wrong()) {
      showToast(`答错次数太多了，请${ParentGateRules.blockMs / 1000}秒后再试`);
      this.finish(false);
      return;
    }
    const left = ParentGateRules.attempts - this.lock.wrongAnswers;
    this.newQuestion();
    this.hint = `答案不对，还可以再试${left}次`;
  }

  /** The close button. */
  cancel(): void {
    this.finish(false);
  }

  private newQuestion(): void {
    const span = ParentGateRules.maxFactor - ParentGateRules.minFactor + 1;
    const pick = () => ParentGateRules.minFactor + Math.min(span - 1, Math.floor(this.random() * span));
    this.first = pick();
    this.second = pick();
    this.input = '';
  }

  private startBlock(): void {
    this.showBlock();
    this.countdown = setInterval(() => {
      if (this.isClosed) return;
      this.showBlock();
      if (!this.isBlocked) {
        this.stopCountdown();
        this.newQuestion();
      }
    }, 1000);
  }

  private showBlock(): void {
    this.blockedSeconds = Math.ceil(this.lock.blockedForMs() / 1000);
    this.hint = '';
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private finish(passed: boolean): void {
    if (this.done) return;
    this.done = true;
    this.stopCountdown();
    if (this.scope !== undefined) Nav.close(this.scope, passed);
  }
}
