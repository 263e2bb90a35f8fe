function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export const Utils = {
  /** "HH:MM:SS" of a duration in milliseconds; hours are not wrapped at 24. */
  formatDuration(milliseconds: number): string {
    const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  },

  /** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
  formatDateTime(date: Date): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
    );
  },
} as const;

/** The first `n` UTF-16 units of `text` when it is longer, otherwise `text` itself. */
export function takeFirst(text: string, n: number): string {
  return text.length > n ? text.substring(0, n) : text;
}
