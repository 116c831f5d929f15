/** Away for longer than this, coming back refreshes the home screen: results may have been declared meanwhile. */
export const RETURN_REFRESH_AFTER_MS = 5000;

/**
 * Follows the app going to the background and coming back, and calls `onReturn` when it comes
 * back after more than `afterMs`. A repeated report of the same change (a page's visibility and the
 * package's resume both tell of one return) counts once.
 */
export function watchReturns(onReturn: () => void, now: () => number = Date.now, afterMs = RETURN_REFRESH_AFTER_MS) {
  let leftAt: number | undefined;
  return (visible: boolean) => {
    if (!visible) {
      leftAt ??= now();
      return;
    }
    if (leftAt === undefined) return;
    const away = now() - leftAt;
    leftAt = undefined;
    if (away > afterMs) onReturn();
  };
}
