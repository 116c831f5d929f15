/** The installed worker's side of an update. */
export interface VersionWorker {
  /** Lets the waiting version take over; the page then reloads into it. */
  takeNewVersion(): Promise<void>;
  /** Asks the server whether a newer build is out; one that is gets installed beside the running one. */
  lookForNewVersion(): Promise<void>;
}

export interface AppUpdateDeps {
  /** Registers the worker; `onNewVersion` runs each time a newer build is installed and waiting. */
  register(onNewVersion: () => void): VersionWorker;
  /** While the start is still on the splash, a reload loses nothing the player did. */
  isStarting(): boolean;
  /** The app comes back to the screen; returns a function that stops listening. */
  onResume(handler: () => void): () => void;
  /** Offers the player to reload into the new version now; `take` does it. */
  offerNewVersion(take: () => void): void;
}

/**
 * A newer build found while the app starts is taken at once: the player has done nothing yet, and
 * starts straight on the new version. Found later (a resume looks again), the player is asked, since
 * a reload in the middle of a bid list would throw it away; one who says no gets it at the next start,
 * which finds it waiting. The old version keeps working meanwhile: its files stay in its own cache
 * until the new one takes over.
 */
export function keepAppUpToDate(deps: AppUpdateDeps): () => void {
  const worker: VersionWorker = deps.register(() => {
    const take = () => void worker.takeNewVersion().catch(() => undefined);
    if (deps.isStarting()) take();
    else deps.offerNewVersion(take);
  });
  const look = () => void worker.lookForNewVersion().catch(() => undefined);
  look();
  return deps.onResume(look);
}
