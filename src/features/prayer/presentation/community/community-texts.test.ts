import { _formatDate } from './community-texts';

describe('_formatDate', () => {
  // Noon local time, so the date form reads the same day wherever the test runs.
  const now = new Date(2025, 2, 8, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;

  test.each<[string, Date | null, string]>([
    ['no time', null, 'desconocida'],
    ['30 seconds ago', ago(30_000), 'ahora mismo'],
    ['5 minutes in the future', ago(-5 * MINUTE), 'ahora mismo'],
    ['exactly 1 minute ago', ago(MINUTE), 'hace 1 min'],
    ['59 minutes 59 seconds ago', ago(60 * MINUTE - 1000), 'hace 59 min'],
    ['exactly 60 minutes ago', ago(HOUR), 'hace 1h'],
    ['23 hours 59 minutes ago', ago(24 * HOUR - MINUTE), 'hace 23h'],
    ['exactly 24 hours ago', ago(24 * HOUR), '7/3/2025'],
    ['months ago, without leading zeros', new Date(2024, 10, 5, 9, 30), '5/11/2024'],
  ])('%s', (_, time, text) => {
    expect(_formatDate(time, now)).toBe(text);
  });
});
