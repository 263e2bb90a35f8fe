// Number rules of the player: whole-second time texts and the two-decimal seek ratios.
import { Utils } from '@/common/Utils';

export const microsPerSecond = 1_000_000;
export const microsPerMilli = 1_000;

/** "HH:MM:SS" of a position in microseconds, fractions of a second dropped. */
export function formatMicros(us: number): string {
  return Utils.formatDuration(Math.floor(Math.max(0, us) / microsPerMilli));
}

export function wholeSeconds(us: number): number {
  return Math.floor(Math.max(0, us) / microsPerSecond);
}

export function wholeMillis(us: number): number {
  return Math.floor(Math.max(0, us) / microsPerMilli);
}

/**
 * `value` rounded to `digits` decimal places, halves away from zero, judged on the decimal
 * number the value stands for: 0.125 → 0.13, 1.005 → 1.01, -0.125 → -0.13.
 */
export function roundHalfAwayFromZero(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** digits;
  // toPrecision removes the binary noise of the multiplication (1.005 * 100 = 100.49999999999999).
  const scaled = Number((Math.abs(value) * scale).toPrecision(12));
  const rounded = Math.round(scaled) / scale;
  return value < 0 ? -rounded : rounded;
}

export function clampUnit(value: number): number {
  if (Number.isNaN(value) || value <= 0) return 0;
  if (value >= 1) return 1;
  return value;
}
