// The betting service's operations as both sides know them: the path under /api and its method.
// What the app does with each reply is the app's own business (src/core/endpoints.ts).

export type Method = 'GET' | 'POST';

const post = { method: 'POST' } as const;
const get = { method: 'GET' } as const;

/** The 39 operations, in catalogue order. */
export const endpoints = {
  'check-user': post,
  register: post,
  login: post,
  logout: post,
  'get-profile': post,
  'update-profile': post,
  'get-bank-details': post,
  'update-bank-details': post,
  'update-password': post,
  'get-games': get,
  'get-contacts': get,
  'get-game-rate': get,
  'get-settings': get,
  'get-merchant-info': get,
  'get-slider': get,
  'get-videos': get,
  'get-notice': get,
  'wallet-history': post,
  'bid-history': post,
  'win-history': post,
  'transfer-user-check': post,
  'transfer-fund': post,
  'order-upi-create': post,
  'check-upi-status': post,
  'add-fund': post,
  'add-fund-payu': post,
  'withdrawal-history': post,
  'withdrawal-request': post,
  'single-digit-bid': post,
  'jodi-digit-bid': post,
  'pana-digit-bid': post,
  'motor-digit-bid': post,
  'half-sangam-bid': post,
  'full-sangam-bid': post,
  'get-gali-games': get,
  'get-gali-game-rate': get,
  'gali-digit-bid': post,
  'gali-bid-history': post,
  'gali-win-history': post,
} as const satisfies Record<string, { method: Method }>;

export type EndpointPath = keyof typeof endpoints;
