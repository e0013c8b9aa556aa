const UNITS: ReadonlyArray<readonly [number, string, string]> = [
  [31536000, ' year ago', ' years ago'],
  [2592000, ' month ago', ' months ago'],
  [604800, ' week ago', ' weeks ago'],
  [86400, ' day ago', ' days ago'],
  [3600, ' hour ago', ' hours ago'],
  [60, ' min ago', ' mins ago'],
];

/** English label of the time elapsed since the date ("3 days ago"); "just now" for under two units. */
export function timeSince(date: string | Date, now: number = Date.now()): string {
  const then = typeof date === 'string' ? Date.parse(date) : date.getTime();
  if (Number.isNaN(then)) return 'just now';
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
