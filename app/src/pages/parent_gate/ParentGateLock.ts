// The parent gate's memory between openings: how many wrong answers have been given in a row,
// and, after too many, until when the gate takes no answer. The block is kept on the device, so
// closing the app does not lift it early.
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';

export const ParentGateRules = {
  /** The two factors of the question are whole numbers from 3 to 9. */
  minFactor: 3,
  maxFactor: 9,
  /** Wrong answers in a row that block the gate. */
  attempts: 3,
  blockMs: 30_000,
} as const;

export class ParentGateLock {
  private wrongInARow = 0;
  /** Until when the gate is blocked, when the device's store is not open. */
  private blockedUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Wrong answers given in a row so far. */
  get wrongAnswers(): number {
    return this.wrongInARow;
  }

  /** How long the gate still refuses answers; 0 when it takes them. */
  blockedForMs(): number {
    const left = this.readBlockedUntil() - this.now();
    // More than a whole block ahead means the device's clock was turned back: it is over.
    return left > 0 && left <= ParentGateRules.blockMs ? left : 0;
  }

  /** A right answer: the count of wrong ones starts again. */
  right(): void {
    this.wrongInARow = 0;
  }

  /** A wrong answer. True when it was one too many: the gate is blocked from now. */
  wrong(): boolean {
    this.wrongInARow += 1;
    if (this.wrongInARow < ParentGateRules.attempts) return false;
    this.wrongInARow = 0;
    this.blockedUntil = this.now() + ParentGateRules.blockMs;
    try {
      void PreferenceUtils.save(PreferenceKeys.parentGateBlockedUntil, this.blockedUntil);
    } catch {
      // The store is not open (before the consent): the block is kept in memory only.
    }
    return true;
  }

  private readBlockedUntil(): number {
    try {
      return Math.max(
        this.blockedUntil,
        PreferenceUtils.get('int', PreferenceKeys.parentGateBlockedUntil, 0),
      );
    } catch {
      return this.blockedUntil;
    }
  }
}

/** The gate's memory for the whole app. */
export const parentGateLock = new ParentGateLock();
