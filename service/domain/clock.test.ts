/*
 * Tests the controllable clock against a hand-driven elapsed counter, and the date texts against
 * fixed and computed values. No test waits for real time, so the expected instants are exact to
 * the millisecond. The last group calls the formatters twice in a row, because they remember their
 * latest text between calls.
 */
import { describe, expect, it } from 'vitest';
import { createControllableClock, localDate, localIso, localTime } from './clock';

/**
 * Stands in for performance.now: time moves only when pass is called.
 */
function fakeElapsed() {
  let ms = 0;
  return { elapsed: () => ms, pass: (more: number) => (ms += more) };
}

describe('the controllable clock', () => {
  it('starts at the instant given and runs on with real time', () => {
    const real = fakeElapsed();
    const clock = createControllableClock(new Date(2026, 2, 10, 10, 30), real.elapsed);
    expect(clock.now()).toEqual(new Date(2026, 2, 10, 10, 30));
    real.pass(1500);
    expect(clock.now()).toEqual(new Date(2026, 2, 10, 10, 30, 1, 500));
  });

  it('advance moves it on; set jumps and runs on from there', () => {
    const real = fakeElapsed();
    const clock = createControllableClock(new Date(2026, 2, 10, 10, 30), real.elapsed);
    real.pass(1000);
    clock.advance(60_000);
    // 10:30:00 plus 1 s elapsed plus 60 s advanced gives 10:31:01.
    expect(clock.now()).toEqual(new Date(2026, 2, 10, 10, 31, 1));
    clock.set(new Date(2026, 2, 11, 23, 59));
    // The second that ran before set must not be added to the new instant.
    expect(clock.now()).toEqual(new Date(2026, 2, 11, 23, 59));
    real.pass(250);
    expect(clock.now()).toEqual(new Date(2026, 2, 11, 23, 59, 0, 250));
  });
});

describe('local date texts', () => {
  it('writes the local date, time of day and ISO time with offset', () => {
    const at = new Date(2026, 0, 5, 7, 8, 9);
    expect(localDate(at)).toBe('2026-01-05');
    expect(localTime(at)).toBe('07:08');
    // The offset depends on the machine's zone, so only its shape is matched; the round trip below
    // proves its value.
    expect(localIso(at)).toMatch(/^2026-01-05T07:08:09[+-]\d\d:\d\d$/);
    expect(new Date(localIso(at)).getTime()).toBe(at.getTime());
  });
});

describe('local date texts, called in a row', () => {
  it.each([
    { name: 'across midnight', first: new Date(2026, 2, 10, 23, 59, 59, 999), next: new Date(2026, 2, 11, 0, 0, 0, 0) },
    { name: 'a second apart', first: new Date(2026, 2, 10, 10, 30, 0, 999), next: new Date(2026, 2, 10, 10, 30, 1, 0) },
    { name: 'going back a day', first: new Date(2026, 2, 11, 9, 0), next: new Date(2026, 2, 10, 9, 0) },
    {
      name: 'within one second',
      first: new Date(2026, 2, 10, 10, 30, 0, 1),
      next: new Date(2026, 2, 10, 10, 30, 0, 998),
    },
  ])('each instant gets its own texts ($name)', ({ first, next }) => {
    // These calls fill the remembered texts, so a stale one would show up in the checks on next.
    localDate(first);
    localIso(first);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(localDate(next)).toBe(`${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`);
    // The ISO text carries no milliseconds, so the expected instant is cut to its second:
    // 10:30:00.998 compares as 10:30:00.000.
    expect(new Date(localIso(next)).getTime()).toBe(Math.floor(next.getTime() / 1000) * 1000);
  });
});
