/** Every toast stays at least this long. */
export const TOAST_MIN_MS = 2500;
/** And no longer than this: a toast is not a notice board. */
export const TOAST_MAX_MS = 8000;
// About 16 characters a second, a calm reading pace on a phone, after a second to notice the toast.
const NOTICE_MS = 1000;
const PER_CHARACTER_MS = 60;

/** How long a toast stays: long enough to read its words, short ones the usual 2.5 s. */
export function toastDurationMs(message: string): number {
  const reading = NOTICE_MS + message.trim().length * PER_CHARACTER_MS;
  return Math.min(TOAST_MAX_MS, Math.max(TOAST_MIN_MS, reading));
}
