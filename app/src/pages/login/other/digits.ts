/**
 * What a digits-only field keeps of an edit: its digits, at most `max` of them. A pasted
 * "138 0013 8000" keeps 13800138000; letters and a digit beyond the limit change nothing.
 */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** The phone field takes 11 digits, the code field 6. */
export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
