/*
 * Builds the Redux store that holds the app's data as one flat record. An action's type picks its
 * field through `actionFields`, and `fieldValue` then forces the payload into the shape that field
 * needs, so a malformed reply cannot put a non-list where a list is expected. Which fields are
 * lists is read from `initialState`. The state sits under the key `reducer`, so a selector reads
 * `state.reducer.allGames`.
 */
import { configureStore } from '@reduxjs/toolkit';
import type {
  AdminContact,
  GaliBidRecord,
  GaliGameRate,
  GaliMarket,
  GameRate,
  MainBidRecord,
  MainMarket,
  MerchantInfo,
  Notice,
  RootUser,
  Settings,
  Slider,
  TransferUser,
  UserBank,
  Video,
  WalletMovement,
  WithdrawalRequest,
} from '../../contract/records';

export interface AppState {
  isLoading: boolean;
  rootUser?: RootUser;
  userBank?: UserBank;
  allGames: MainMarket[];
  adminContact?: AdminContact;
  gameRate?: GameRate;
  settings?: Settings;
  merchantInfo?: MerchantInfo;
  allSliders: Slider[];
  allVideos: Video[];
  allNotice: Notice[];
  withdrawHistory: WithdrawalRequest[];
  walletHistoryData: WalletMovement[];
  bidHistory: MainBidRecord[];
  winHistory: MainBidRecord[];
  transferUser?: TransferUser;
  galiGames: GaliMarket[];
  galiGameRate?: GaliGameRate;
  galiBidHistory: GaliBidRecord[];
  galiWinHistory: GaliBidRecord[];
}

export const initialState: AppState = {
  isLoading: false,
  allGames: [],
  allSliders: [],
  allVideos: [],
  allNotice: [],
  withdrawHistory: [],
  walletHistoryData: [],
  bidHistory: [],
  winHistory: [],
  galiGames: [],
  galiBidHistory: [],
  galiWinHistory: [],
};

/** Each action type replaces one field of the state whole. */
export const actionFields = {
  LOADING: 'isLoading',
  GET_USER: 'rootUser',
  GET_USER_BANK: 'userBank',
  GET_GAMES: 'allGames',
  ADMIN_CONTACT: 'adminContact',
  GAME_RATES: 'gameRate',
  GET_SETTING: 'settings',
  GET_MERCHANT_INFO: 'merchantInfo',
  GET_SLIDERS: 'allSliders',
  GET_VIDEOS: 'allVideos',
  GET_NOTICE: 'allNotice',
  GET_WITHDRAWAL_HISTORY: 'withdrawHistory',
  GET_WALLET_HISTORY: 'walletHistoryData',
  GET_BID_HISTORY: 'bidHistory',
  GET_WIN_HISTORY: 'winHistory',
  GET_TRANSFER_USER: 'transferUser',
  GET_GALI_GAMES: 'galiGames',
  GET_GALI_GAME_RATE: 'galiGameRate',
  GET_GALI_BID_HISTORY: 'galiBidHistory',
  GET_GALI_WIN_HISTORY: 'galiWinHistory',
} as const satisfies Record<string, keyof AppState>;

export type ActionType = keyof typeof actionFields;

/**
 * Derived from the initial values, so a new list field must start as `[]` there. Left out, it
 * would be treated as a record and its array payloads would be stored as undefined.
 */
const listFields = new Set<keyof AppState>(
  (Object.keys(initialState) as (keyof AppState)[]).filter((field) => Array.isArray(initialState[field])),
);

/** What a payload becomes in its field: lists stay lists, records stay records or nothing. */
export function fieldValue(field: keyof AppState, payload: unknown): unknown {
  // Only a literal `true` sets the flag; 1 or 'true' gives false.
  if (field === 'isLoading') return payload === true;
  // A null payload for GET_GAMES gives `[]`, so code that maps over the list needs no guard. The
  // items themselves are not checked.
  if (listFields.has(field)) return Array.isArray(payload) ? payload : [];
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? payload : undefined;
}

export type AppAction = { [T in ActionType]: { type: T; payload: unknown } }[ActionType];

/** One action creator per type: `actions.GET_USER(profile)`. */
export const actions = Object.fromEntries(
  Object.keys(actionFields).map((type) => [type, (payload: unknown) => ({ type, payload })]),
) as { [T in ActionType]: (payload: unknown) => { type: T; payload: unknown } };

/**
 * `hasOwn` rather than `in`, so a type such as 'toString' does not match through the prototype.
 */
const isAppAction = (action: { type: string }): action is AppAction => Object.hasOwn(actionFields, action.type);

// Each action replaces one field whole, so a plain copy is all a change needs (no drafts).
export function reducer(state: AppState = initialState, action: { type: string; payload?: unknown }): AppState {
  // Redux's own start-up action passes through here and picks up the initial state. Returning the
  // same object tells subscribers that nothing changed.
  if (!isAppAction(action)) return state;
  const field = actionFields[action.type];
  // Fields not named keep their references, so selectors on them see no change. A payload of
  // undefined empties the field: `rootUser` becomes undefined and `allGames` becomes `[]`.
  return { ...state, [field]: fieldValue(field, action.payload) };
}

/**
 * The given fields are laid over `initialState`, so a caller can preset one and still get empty
 * lists for the rest.
 */
export function makeStore(preloaded?: Partial<AppState>) {
  return configureStore({
    reducer: { reducer },
    preloadedState: preloaded ? { reducer: { ...initialState, ...preloaded } } : undefined,
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
