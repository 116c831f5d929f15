/** The browser's offer to install the app, as Chromium hands it to the page. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallOffer {
  /** The browser offers installation now and the app is not running installed. */
  isAvailable(): boolean;
  /** Runs on each change of `isAvailable`; returns a function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's own install dialog; resolves once the player has answered. */
  install(): Promise<void>;
}

/**
 * Keeps the browser's install offer for the side menu. The browser hands it over once, early, often
 * before the menu exists, so it is caught from the start; and it can be shown only once, so it is
 * dropped when used. After a "no" the browser may offer again later.
 */
export function watchInstallOffer(target: EventTarget, runsInstalled: () => boolean): InstallOffer {
  let offer: InstallPromptEvent | undefined;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  target.addEventListener('beforeinstallprompt', (event) => {
    // The menu's item asks instead of the browser's own bar.
    event.preventDefault();
    offer = event as InstallPromptEvent;
    changed();
  });
  target.addEventListener('appinstalled', () => {
    offer = undefined;
    changed();
  });

  return {
    isAvailable: () => offer !== undefined && !runsInstalled(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async install() {
      const shown = offer;
      if (!shown) return;
      offer = undefined;
      changed();
      await shown.prompt();
      await shown.userChoice;
    },
  };
}
