import { isWebAddress } from '../../platform/addresses';

/**
 * The sandbox of a framed outside page. Scripts run, since a video player or a drawn chart
 * needs them; top navigation, popups, forms and modals stay shut. The page may keep its own
 * origin (a player needs its cookies and storage) only when that origin is not the app's:
 * a same-origin page with scripts and allow-same-origin could lift its own sandbox and
 * reach the app's storage, so such a page runs with an opaque origin instead.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const tokens = ['allow-scripts'];
  const origin = originOf(address) ?? appOrigin;
  if (origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

// An address we cannot read counts as our own, which gives it the narrower sandbox.
function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Only http(s) pages are framed; anything else (a javascript: link) gets no frame. */
export const isFramable = (address: unknown): address is string => isWebAddress(address);

/** The service's chart page: the base URL, "/chart/", the type, "/", the market id. */
export function chartAddress(baseUrl: string, type: unknown, gameId: unknown): string {
  const part = (value: unknown) => encodeURIComponent(String(value ?? ''));
  return `${baseUrl}/chart/${part(type)}/${part(gameId)}`;
}
