/*
 * Checks the clock that tests can steer and the functions that turn an instant into the market's
 * date and time texts. The clock runs on an elapsed counter moved by hand, so exact instants can
 * be compared without waiting. The text functions read a zone source shared by the whole process,
 * which one case swaps and has to put back.
 */
import { describe, expect, it } from 'vitest';
import { createControllableClock, followMarketTimeZone, gatewayDate, localDate, localIso, localTime } from './clock';
import { marketDate } from '../testing/marketTime';

/**
 * Takes the place of performance.now(): the clock reads elapsed, and pass moves it on, so passing
 * 1500 is exactly 1.5 seconds.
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
    expect(clock.now()).toEqual(new Date(2026, 2, 10, 10, 31, 1));
    clock.set(new Date(2026, 2, 11, 23, 59));
    expect(clock.now()).toEqual(new Date(2026, 2, 11, 23, 59));
    // set took a new reading of elapsed, so just these 250 ms count; the 1000 ms passed before it
    // must not be added again.
    real.pass(250);
    expect(clock.now()).toEqual(new Date(2026, 2, 11, 23, 59, 0, 250));
  });
});

describe('the market’s date texts', () => {
  it('writes the date, time of day and ISO time with offset in the market’s zone', () => {
    // 01:38:09 UTC: already the 5th in India, still the 4th in London and New York.
    const at = new Date('2026-01-05T01:38:09Z');
    expect(localDate(at)).toBe('2026-01-05');
    expect(localTime(at)).toBe('07:08');
    expect(localIso(at)).toBe('2026-01-05T07:08:09+05:30');
    expect(new Date(localIso(at)).getTime()).toBe(at.getTime());
    expect(gatewayDate(localIso(at))).toBe('05-01-2026');
  });

  it('follows the zone the process is pointed at, and goes back when released', () => {
    const at = new Date('2026-01-05T01:38:09Z');
    const release = followMarketTimeZone(() => 'America/New_York');
    expect([localDate(at), localTime(at), localIso(at)]).toEqual(['2026-01-04', '20:38', '2026-01-04T20:38:09-05:00']);
    // The zone source is module state, so without the release the cases after this one would read
    // New York dates.
    release();
    expect(localDate(at)).toBe('2026-01-05');
  });
});

describe('the market’s date texts, called in a row', () => {
  it.each([
    {
      name: 'across midnight',
      first: marketDate(2026, 2, 10, 23, 59, 59, 999),
      next: marketDate(2026, 2, 11, 0, 0, 0, 0),
      day: '2026-03-11',
    },
    {
      name: 'a second apart',
      first: marketDate(2026, 2, 10, 10, 30, 0, 999),
      next: marketDate(2026, 2, 10, 10, 30, 1, 0),
      day: '2026-03-10',
    },
    {
      name: 'going back a day',
      first: marketDate(2026, 2, 11, 9, 0),
      next: marketDate(2026, 2, 10, 9, 0),
      day: '2026-03-10',
    },
    {
      name: 'within one second',
      first: marketDate(2026, 2, 10, 10, 30, 0, 1),
      next: marketDate(2026, 2, 10, 10, 30, 0, 998),
      day: '2026-03-10',
    },
  ])('each instant gets its own texts ($name)', ({ first, next, day }) => {
    // The results are dropped: these calls only put the first instant through just before the
    // next, so a text carried over from it would show below.
    localDate(first);
    localIso(first);
    expect(localDate(next)).toBe(day);
    // localIso writes whole seconds, so 10:30:00.998 reads back as 10:30:00.000 and the expected
    // value is cut the same way.
    expect(new Date(localIso(next)).getTime()).toBe(Math.floor(next.getTime() / 1000) * 1000);
  });
});
