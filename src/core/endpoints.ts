import type { endpoints as wire, EndpointPath, Method } from '../../contract/endpoints';
import type { ActionType } from './store';

export type { EndpointPath, Method };

/** What a state-changing operation does after a reply with `success` true. */
export type Effect =
  | { load: 'get-profile' | 'get-bank-details' } // run a loader, not waited for
  | { call: 'withdrawal-history' | 'wallet-history' } // run another operation with no body, not waited for
  | { store: ActionType } // dispatch the reply's data
  | { clear: ActionType }; // dispatch nothing

export type Endpoint =
  | { method: Method; kind: 'plain' }
  | { method: Method; kind: 'state-changing'; onSuccess: Effect[] }
  | {
      method: Method;
      kind: 'loader';
      action: ActionType;
      /** 'success': only a reply with success true is applied; 'any': any reply's data is applied. */
      applies: 'success' | 'any';
      busy: 'set-and-clear' | 'clear' | 'untouched';
      /** A refusal is shown to the player as a danger toast. */
      toastsRefusal?: true;
    };

const plain = <M extends Method>(method: M) => ({ method, kind: 'plain' }) as const;
const changes = (...onSuccess: Effect[]) => ({ method: 'POST', kind: 'state-changing', onSuccess }) as const;
const reloadsProfile = changes({ load: 'get-profile' });
const stores = (action: ActionType) => changes({ store: action });
const fills = (action: ActionType) =>
  ({ method: 'GET', kind: 'loader', action, applies: 'any', busy: 'untouched' }) as const;

/** What the app does with each of the service's operations; the path and method are the contract's. */
export const endpoints = {
  'check-user': plain('POST'),
  register: plain('POST'),
  login: plain('POST'),
  logout: plain('POST'),
  'get-profile': { method: 'POST', kind: 'loader', action: 'GET_USER', applies: 'success', busy: 'set-and-clear' },
  'update-profile': reloadsProfile,
  'get-bank-details': {
    method: 'POST',
    kind: 'loader',
    action: 'GET_USER_BANK',
    applies: 'success',
    busy: 'untouched',
    toastsRefusal: true,
  },
  'update-bank-details': changes({ load: 'get-bank-details' }),
  'update-password': plain('POST'),
  'get-games': { method: 'GET', kind: 'loader', action: 'GET_GAMES', applies: 'any', busy: 'clear' },
  'get-contacts': fills('ADMIN_CONTACT'),
  'get-game-rate': fills('GAME_RATES'),
  'get-settings': fills('GET_SETTING'),
  'get-merchant-info': fills('GET_MERCHANT_INFO'),
  'get-slider': fills('GET_SLIDERS'),
  'get-videos': fills('GET_VIDEOS'),
  'get-notice': fills('GET_NOTICE'),
  'wallet-history': stores('GET_WALLET_HISTORY'),
  'bid-history': stores('GET_BID_HISTORY'),
  'win-history': stores('GET_WIN_HISTORY'),
  'transfer-user-check': stores('GET_TRANSFER_USER'),
  'transfer-fund': changes({ load: 'get-profile' }, { clear: 'GET_TRANSFER_USER' }),
  'order-upi-create': plain('POST'),
  'check-upi-status': reloadsProfile,
  'add-fund': reloadsProfile,
  'add-fund-payu': reloadsProfile,
  'withdrawal-history': stores('GET_WITHDRAWAL_HISTORY'),
  'withdrawal-request': changes({ load: 'get-profile' }, { call: 'withdrawal-history' }, { call: 'wallet-history' }),
  'single-digit-bid': reloadsProfile,
  'jodi-digit-bid': reloadsProfile,
  'pana-digit-bid': reloadsProfile,
  'motor-digit-bid': reloadsProfile,
  'half-sangam-bid': reloadsProfile,
  'full-sangam-bid': reloadsProfile,
  'get-gali-games': fills('GET_GALI_GAMES'),
  'get-gali-game-rate': fills('GET_GALI_GAME_RATE'),
  'gali-digit-bid': reloadsProfile,
  'gali-bid-history': stores('GET_GALI_BID_HISTORY'),
  'gali-win-history': stores('GET_GALI_WIN_HISTORY'),
} as const satisfies { [P in EndpointPath]: Endpoint & (typeof wire)[P] };
export type LoaderPath = {
  [P in EndpointPath]: (typeof endpoints)[P]['kind'] extends 'loader' ? P : never;
}[EndpointPath];
export type OperationPath = Exclude<EndpointPath, LoaderPath>;

/** Loaders that POST send an empty record. */
export const loaderBody = (path: LoaderPath) => (endpoints[path].method === 'POST' ? {} : undefined);
