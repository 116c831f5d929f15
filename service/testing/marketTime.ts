// Instants for tests, written as the market's wall clock: a test of "10:30" means 10:30 in the
// market's zone on any machine, so no test depends on the zone it runs in.
import dayjs from 'dayjs';
import { DEFAULT_MARKET_TIME_ZONE } from '../domain/marketCalendar';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Like `new Date(year, monthIndex, day, …)`, but in the market's zone rather than the machine's. */
export function marketDate(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
  zone: string = DEFAULT_MARKET_TIME_ZONE,
): Date {
  // Built through a calendar date so a month or day past its end rolls over as Date's own does.
  const date = new Date(Date.UTC(year, monthIndex, day));
  const wall = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  return new Date(dayjs.tz(wall, 'YYYY-MM-DD HH:mm:ss', zone).valueOf() + ms);
}
