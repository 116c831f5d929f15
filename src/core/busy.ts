/**
 * Runs one request with the blocking "Please wait..." overlay up, and takes it down again whether
 * a reply came, none came, or the request threw.
 */
export async function whileBusy<T>(setBusy: (busy: boolean) => void, run: () => Promise<T>): Promise<T> {
  setBusy(true);
  try {
    return await run();
  } finally {
    setBusy(false);
  }
}
