// Records as the service sends them. Every field may be missing; numbers may come as texts.
type Num = number | string;
/**
 * Both forms are allowed, so a strict comparison with 1 misses '1', and the text '0' is truthy:
 * convert before testing.
 */
type Flag = number | string;

export interface RootUser {
  id?: Num;
  username?: string;
  mobile?: string;
  /**
   * As a text, + joins where it should add: '100' + 50 gives '10050'.
   */
  balance?: Num;
  betting_status?: Flag;
  transfer_status?: Flag;
}

/**
 * These names are the keys of the JSON itself, so one respelled here and in its readers still
 * compiles but reads undefined at run time.
 */
export interface Settings {
  maintainence_msg_status?: Flag;
  app_maintainence_msg?: string;
  welcome_status?: Flag;
  welcome_notice?: string;
  otherGameStatus?: Flag;
  appVersion?: string;
  appLink?: string;
  appMessage?: string;
  /**
   * Limits that both come as texts compare character by character: '900' > '5000' is true.
   */
  min_bid_amount?: Num;
  max_bid_amount?: Num;
  min_deposite?: Num;
  max_deposite?: Num;
  add_fund_notice?: string;
  min_withdrawal?: Num;
  max_withdrawal?: Num;
  withdraw_open_time?: string;
  withdraw_close_time?: string;
  withdraw_fund_notice?: string;
  min_transfer?: Num;
  max_transfer?: Num;
}

export interface AdminContact {
  whatsapp?: string;
  telegram?: string;
  mobile?: string;
  email?: string;
}

export interface MerchantInfo {
  upi_status?: Flag;
  metchant_id?: string;
  metchant_name?: string;
  upi_gateway_status?: Flag;
  payu_status?: Flag;
  payu_pay_url?: string;
  payu_txn_verify_url?: string;
  qr_status?: Flag;
  qr_code?: string;
}

export interface UserBank {
  acHolderName?: string;
  /**
   * Kept as a text: a number would drop leading zeros and lose digits beyond 2^53.
   */
  acNumber?: string;
  bankName?: string;
  ifscCode?: string;
  phonepe?: string;
  paytm?: string;
  googlepay?: string;
}

export interface MainMarket {
  id?: Num;
  gameName?: string;
  openTime?: string;
  closeTime?: string;
  bettingStatus?: Flag;
  result?: string;
  msg?: string;
}

/**
 * Snake case where MainMarket is camel case, and without a closing time, so code that reads one
 * kind of market cannot read the other.
 */
export interface GaliMarket {
  game_id?: Num;
  game_name?: string;
  open_time?: string;
  result?: string;
}

export interface GameRate {
  single_digit_val_1?: Num;
  single_digit_val_2?: Num;
  jodi_digit_val_1?: Num;
  jodi_digit_val_2?: Num;
  single_pana_val_1?: Num;
  single_pana_val_2?: Num;
  double_pana_val_1?: Num;
  double_pana_val_2?: Num;
  triple_pana_val_1?: Num;
  triple_pana_val_2?: Num;
  half_sangam_val_1?: Num;
  half_sangam_val_2?: Num;
  full_sangam_val_1?: Num;
  full_sangam_val_2?: Num;
}

/**
 * The figure follows `value` directly here, while GameRate writes `val_1`, so a key built for one
 * never matches the other.
 */
export interface GaliGameRate {
  left_digit_value1?: Num;
  left_digit_value2?: Num;
  right_digit_value1?: Num;
  right_digit_value2?: Num;
  jodi_digit_value1?: Num;
  jodi_digit_value2?: Num;
}

export interface Slider {
  img?: string;
}

export interface Video {
  content?: string;
  video_link?: string;
}

export interface Notice {
  notice_title?: string;
  notice_msg?: string;
}

export interface TransferUser {
  username?: string;
  balance?: Num;
}

export interface WalletMovement {
  operator?: string;
  amount?: Num;
  txn_note?: string;
  txn_id?: Num;
  created_at?: string;
}

export interface WithdrawalRequest {
  request_no?: Num;
  request_date?: string;
  amount?: Num;
  status?: Num;
  withdrawal_method?: string;
  payment_receipt?: string;
  remark?: string;
}

export interface MainBidRecord {
  game_name?: string;
  game_type?: string;
  session?: string;
  /**
   * A text, so a leading zero survives: '07' made a number comes back as '7', which is no jodi in
   * the catalogue.
   */
  open_digit?: string;
  close_digit?: string;
  open_pana?: string;
  close_pana?: string;
  points?: Num;
  date?: string;
}

export interface GaliBidRecord {
  game_name?: string;
  game_type?: string;
  digit?: string;
  points?: Num;
  date?: string;
}

/** The envelope of every 2xx reply. */
export interface ServiceReply<T = unknown> {
  success?: unknown;
  message?: string;
  /**
   * T is the caller's claim and nothing checks it at run time; the field may also be absent.
   */
  data?: T;
  token?: string;
}
