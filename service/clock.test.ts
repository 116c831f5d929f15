/*
 * Drives the controllable clock with a hand-moved elapsed-time source, so no test waits for real
 * time, and checks the local date texts against a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { createControllableClock, localDate, localIso, localTime } from './clock';

/**
 * Both functions close over the same `ms`, so a `pass` shows in the clock's next reading.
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
    // One real second plus the 60,000 ms advance takes 10:30:00 to 10:31:01.
    expect(clock.now()).toEqual(new Date(2026, 2, 10, 10, 31, 1));
    clock.set(new Date(2026, 2, 11, 23, 59));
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
    // The pattern accepts any offset, so the test holds in every time zone; the round trip below
    // proves the offset is right.
    expect(localIso(at)).toMatch(/^2026-01-05T07:08:09[+-]\d\d:\d\d$/);
    expect(new Date(localIso(at)).getTime()).toBe(at.getTime());
  });
});
