/** What a new database's settings hold: field names are the app's, letter for letter. */
import type { ConfigKind, Section } from './config';
import { DEFAULT_MARKET_TIME_ZONE, MARKET_TIME_ZONE_SETTING } from './marketCalendar';

export type ConfigEntry = [key: string, value: string | number, kind?: ConfigKind];

const n = 'number' as const;
const url = 'url' as const;

/** Field names are the app's, letter for letter, misspellings included. */
export const DEFAULT_CONFIG: Record<Section, ConfigEntry[]> = {
  settings: [
    ['maintainence_msg_status', 0, n],
    ['app_maintainence_msg', 'Welcome to Orvel Brisko — results are declared on time, every day.'],
    ['welcome_status', 1, n],
    [
      'welcome_notice',
      '<h3>Welcome to Orvel Brisko</h3><p>Results are declared on time, every day.</p>' +
        '<p>Play responsibly: set yourself a limit and <strong>never bet more than you can afford</strong>.</p>',
    ],
    ['otherGameStatus', 1, n],
    ['appVersion', '1.0.0'],
    ['appLink', '/media/orvel-brisko.apk', url],
    ['appMessage', 'Play the daily markets on Orvel Brisko. Download the app:'],
    ['min_bid_amount', 10, n],
    ['max_bid_amount', 10000, n],
    ['min_deposite', 100, n],
    ['max_deposite', 50000, n],
    [
      'add_fund_notice',
      '<p>Points are added to your wallet as soon as the payment is confirmed.</p>' +
        '<p>For a QR payment, send the screenshot and your registered mobile number on <b>WhatsApp</b>.</p>',
    ],
    ['min_withdrawal', 500, n],
    ['max_withdrawal', 25000, n],
    ['withdraw_open_time', '09:00'],
    ['withdraw_close_time', '21:00'],
    [
      'withdraw_fund_notice',
      '<p>Withdrawals are paid to your saved payout account, usually within a few hours.</p>' +
        '<ul><li>One request at a time</li><li>Requests outside the window are not taken</li></ul>',
    ],
    ['min_transfer', 100, n],
    ['max_transfer', 10000, n],
  ],
  merchantInfo: [
    ['upi_status', 1, n],
    ['metchant_id', 'orvelbrisko@upi'],
    ['metchant_name', 'Orvel Brisko'],
    ['upi_gateway_status', 1, n],
    ['payu_status', 1, n],
    // The app opens payu_pay_url followed by "/api/payu/pay".
    ['payu_pay_url', '/outside/payu', url],
    ['payu_txn_verify_url', '/outside/payu/verify', url],
    ['qr_status', 1, n],
    ['qr_code', '/media/qr.svg', url],
  ],
  adminContact: [
    ['whatsapp', '9876543210'],
    // A link, as home's Cricket & Casino opens it whole; the contact screen opens a link as it stands.
    ['telegram', 'https://t.me/orvelbrisko'],
    ['mobile', '9876543210'],
    ['email', 'support@orvelbrisko.example'],
  ],
  gameRate: [
    ['single_digit_val_1', 10, n],
    ['single_digit_val_2', 95, n],
    ['jodi_digit_val_1', 10, n],
    ['jodi_digit_val_2', 950, n],
    ['single_pana_val_1', 10, n],
    ['single_pana_val_2', 1400, n],
    ['double_pana_val_1', 10, n],
    ['double_pana_val_2', 2800, n],
    ['triple_pana_val_1', 10, n],
    ['triple_pana_val_2', 7000, n],
    ['half_sangam_val_1', 10, n],
    ['half_sangam_val_2', 10000, n],
    ['full_sangam_val_1', 10, n],
    ['full_sangam_val_2', 100000, n],
  ],
  galiGameRate: [
    ['left_digit_value1', 10, n],
    ['left_digit_value2', 95, n],
    ['right_digit_value1', 10, n],
    ['right_digit_value2', 95, n],
    ['jodi_digit_value1', 10, n],
    ['jodi_digit_value2', 950, n],
  ],
  service: [
    ['new_user_betting_status', 1, n],
    ['new_user_transfer_status', 1, n],
    // The withdrawal notice promises one request at a time.
    ['max_pending_withdrawals', 1, n],
    // A player whose payments the collector cannot confirm yet rarely has more than one or two waiting.
    ['max_waiting_deposits', 3, n],
    // The zone every market time, day and window is read in, whatever the machine's.
    [MARKET_TIME_ZONE_SETTING, DEFAULT_MARKET_TIME_ZONE],
    // A result waits for a second operator's confirmation before it pays.
    ['result_second_person', 1, n],
    // Above these many points a second, different operator confirms a payout or a balance adjustment.
    ['withdrawal_second_approval_above', 10000, n],
    ['adjustment_second_approval_above', 1000, n],
  ],
};
