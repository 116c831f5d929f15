/*
 * Holds the table that ties each path to the screen drawn there, and the rule that turns a row
 * into the pattern the router matches. Most screens come straight from their feature modules,
 * while the maintenance screen is loaded on demand. Rows that share the same parameters build
 * their paths from two common strings, so those screens read the same names from the URL. The
 * `guarded` flag is plain data: nothing here acts on it, so whatever draws the routes has to.
 */
import type { ComponentType } from 'react';
import * as auth from '../screens/auth';
import * as betting from '../screens/betting';
import * as gali from '../screens/gali';
import * as history from '../screens/history';
import * as home from '../screens/home';
import * as info from '../screens/info';
import * as tools from '../screens/tools';
import * as wallet from '../screens/wallet';
import { lazyScreen } from '../ui/lazyScreen';
import SplashScreen from './SplashScreen';

/**
 * One line of the table. The tests in `shell.test.ts` pin the table's size and name the unguarded
 * paths and the exact one, so adding a row or changing either flag means updating them too.
 */
export interface RouteRow {
  path: string;
  screen: ComponentType;
  /**
   * Required rather than optional, so a new row cannot leave the choice out. The unguarded rows
   * are those a start or a sign-in passes through before there is a session.
   */
  guarded: boolean;
  /** Matches only the exact path; other rows also match a path that goes on after a further slash. */
  exact?: true;
}

/** Shown only while the service is down for maintenance: fetched when a start leads there. */
const MaintenanceScreen = lazyScreen(() => import('./MaintenanceScreen'));

/**
 * Parameters are matched by position, so a link must give all four in this order:
 * `/single-digit/7/Name/10:00/11:00` yields `gameId` 7 and `closeTime` 11:00. A value containing a
 * slash has to be encoded first, as `segment` in `navigation.ts` does, or it would split in two
 * and shift the values after it.
 */
const main = ':gameId/:gameName/:openTime/:closeTime';
/**
 * The same order as `main` but with no closing time. A screen under these rows finds no
 * `closeTime` among its parameters.
 */
const galiParams = ':gameId/:gameName/:openTime';

/** Every screen of the app. `/` itself is replaced by `/loading` in the shell. */
export const routes: RouteRow[] = [
  { path: '/auth', screen: auth.AuthScreen, guarded: false },
  { path: '/login/:mobile', screen: auth.LoginScreen, guarded: false },
  { path: '/register/:mobile', screen: auth.RegisterScreen, guarded: false },
  { path: '/loading', screen: SplashScreen, guarded: false },
  { path: '/maintainance', screen: MaintenanceScreen, guarded: false },
  { path: '/home', screen: home.HomeScreen, guarded: true, exact: true },
  { path: '/profile', screen: info.ProfileScreen, guarded: true },
  { path: '/my-history', screen: history.MyHistoryScreen, guarded: true },
  { path: '/game-rate', screen: info.GameRateScreen, guarded: true },
  { path: '/how-to-play', screen: info.HowToPlayScreen, guarded: true },
  { path: '/notice', screen: info.NoticeScreen, guarded: true },
  { path: '/contact-us', screen: info.ContactUsScreen, guarded: true },
  { path: '/change-password', screen: info.ChangePasswordScreen, guarded: true },
  { path: '/wallet', screen: wallet.WalletScreen, guarded: true },
  { path: '/add-fund', screen: wallet.AddFundScreen, guarded: true },
  { path: '/withdraw-fund', screen: wallet.WithdrawFundScreen, guarded: true },
  { path: '/transfer-fund', screen: wallet.TransferFundScreen, guarded: true },
  { path: '/bank-details', screen: wallet.BankDetailsScreen, guarded: true },
  { path: '/phonepe', screen: wallet.PhonePeScreen, guarded: true },
  { path: '/paytm', screen: wallet.PaytmScreen, guarded: true },
  { path: '/google-pay', screen: wallet.GooglePayScreen, guarded: true },
  { path: '/wallet-history', screen: history.WalletHistoryScreen, guarded: true },
  { path: '/withdraw-history', screen: history.WithdrawHistoryScreen, guarded: true },
  { path: '/bid-history', screen: history.BidHistoryScreen, guarded: true },
  { path: '/win-history', screen: history.WinHistoryScreen, guarded: true },
  { path: `/game-category/${main}`, screen: betting.GameCategoryScreen, guarded: true },
  { path: `/single-digit/${main}`, screen: betting.SingleDigitScreen, guarded: true },
  { path: `/single-digit-bulk/${main}`, screen: betting.SingleDigitBulkScreen, guarded: true },
  { path: `/jodi-digit/${main}`, screen: betting.JodiDigitScreen, guarded: true },
  { path: `/single-pana/${main}`, screen: betting.SinglePanaScreen, guarded: true },
  { path: `/double-pana/${main}`, screen: betting.DoublePanaScreen, guarded: true },
  { path: `/triple-pana/${main}`, screen: betting.TriplePanaScreen, guarded: true },
  { path: `/half-sangam/${main}`, screen: betting.HalfSangamScreen, guarded: true },
  { path: `/full-sangam/${main}`, screen: betting.FullSangamScreen, guarded: true },
  { path: `/sp-motor/${main}`, screen: betting.SpMotorScreen, guarded: true },
  { path: `/dp-motor/${main}`, screen: betting.DpMotorScreen, guarded: true },
  { path: `/sp-dp-tp-motor/${main}`, screen: betting.SpDpTpMotorScreen, guarded: true },
  { path: '/chart/:gameId/:gameName/:type', screen: info.ChartScreen, guarded: true },
  { path: '/gali-desawar', screen: gali.GaliDesawarScreen, guarded: true },
  { path: '/gali-bid-history', screen: history.GaliBidHistoryScreen, guarded: true },
  { path: '/gali-win-history', screen: history.GaliWinHistoryScreen, guarded: true },
  { path: `/gali-game-category/${galiParams}`, screen: gali.GaliGameCategoryScreen, guarded: true },
  { path: `/gali-left-digit/${galiParams}`, screen: gali.GaliLeftDigitScreen, guarded: true },
  { path: `/gali-right-digit/${galiParams}`, screen: gali.GaliRightDigitScreen, guarded: true },
  { path: `/gali-jodi-digit/${galiParams}`, screen: gali.GaliJodiDigitScreen, guarded: true },
  { path: '/age-calculator', screen: tools.AgeCalculatorScreen, guarded: true },
  { path: '/fuel-cost', screen: tools.FuelCostScreen, guarded: true },
  { path: '/discount-calculator', screen: tools.DiscountCalculatorScreen, guarded: true },
  { path: '/password-generator', screen: tools.PasswordGeneratorScreen, guarded: true },
];

/** The pattern the router matches for a row. */
export const routePattern = (row: RouteRow) => (row.exact ? row.path : `${row.path}/*`);
