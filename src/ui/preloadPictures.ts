// Held so that the pictures stay fetched and decoded until a screen shows them.
const held = new Map<string, HTMLImageElement>();

/** Fetches and decodes pictures ahead of the screen that shows them, each once. */
export function preloadPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    if (held.has(address)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    held.set(address, picture);
    // A picture that fails here fails again on its screen, which shows it as it would anyway.
    picture.decode().catch(() => undefined);
  }
}
