/**
 * True once `now` is strictly past today's "HH:mm" (seconds and milliseconds zero), the same rule the
 * phone applies: a bid at 14:30:00.000 is still on time for 14:30, one a millisecond later is not.
 */
export function isPastToday(timeOfDay: string, now: Date): boolean {
  const match = /^(\d{1,2}):(\d{2})/.exec(timeOfDay.trim());
  if (!match) return false;
  const at = new Date(now);
  at.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return now.getTime() > at.getTime();
}
