/*
 * Drives the limiter with a clock passed in as a function, so windows open and close without
 * waiting.
 */
import { LoginLimiter } from './login-limiter';

describe('LoginLimiter', () => {
  test('allows the set number of tries per window, then again once the window has passed', () => {
    let now = 0;
    const limiter = new LoginLimiter(3, 60_000, () => now);
    const tries = () => Array.from({ length: 4 }, () => limiter.take('10.0.0.1', 'ana'));
    expect(tries()).toEqual([true, true, true, false]);
    // The window opened at 0 ends at 60 000, and an end equal to the present counts as over: 59
    // 999 is still refused, 60 000 starts a fresh count.
    now = 59_999;
    expect(limiter.take('10.0.0.1', 'ana')).toBe(false);
    now = 60_000;
    expect(tries()).toEqual([true, true, true, false]);
  });

  test('counts each address and login value apart', () => {
    const limiter = new LoginLimiter(1, 60_000, () => 0);
    expect(limiter.take('10.0.0.1', 'ana')).toBe(true);
    expect(limiter.take('10.0.0.1', 'ana')).toBe(false);
    expect(limiter.take('10.0.0.2', 'ana')).toBe(true);
    expect(limiter.take('10.0.0.1', 'ben')).toBe(true);
  });
});
