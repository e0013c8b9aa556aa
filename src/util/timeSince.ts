const UNITS: ReadonlyArray<readonly [number, string, string]> = [
  [31536000, ' year ago', ' years ago'],
  [2592000, ' month ago', ' months ago'],
  [604800, ' week ago', ' weeks ago'],
  [86400, ' day ago', ' days ago'],
  [3600, ' hour ago', ' hours ago'],
  [60, ' min ago', ' mins ago'],
];

/**
 * English label of the time elapsed since the date ("3 days ago"); "just now" for under two units.
 * A record may come without a date or with one that cannot be read: that gives no label at all.
 */
export function timeSince(date: string | Date | null | undefined, now: number = Date.now()): string {
  const then =
    typeof date === 'string' ? Date.parse(date) : date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(then)) return '';
  const seconds = Math.floor((now - then) / 1000);
  for (const [length, singular, plural] of UNITS) {
    const quotient = seconds / length;
    if (quotient > 1) {
      const n = Math.floor(quotient);
      return `${n}${n === 1 ? singular : plural}`;
    }
  }
  return 'just now';
}
