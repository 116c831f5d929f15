// Paying on the PayU page: the page address, the one watch for the return link, and the verification,
// which is the one request that goes outside the service client.
import { isWebAddress } from '../../platform/addresses';
import type { MerchantInfo, RootUser, Settings } from '../../../contract/records';
import { appName } from '../../config';
import { checkDepositAmount } from './depositChecks';
import { whileBusy } from '../../core/busy';
import { failureJson, toastReply, type DepositDeps } from './depositDeps';
import { brandColour } from '../../../contract/brand';

export const RETURN_SCHEME = 'orvelbrisko://';

export interface PayURecords {
  settings: Settings | undefined;
  merchantInfo: MerchantInfo | undefined;
  rootUser: RootUser | undefined;
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** The page address; the amount goes exactly as typed and every value is percent-encoded. */
export function payuPageAddress(payUrl: unknown, amountText: string, txnid: string, user: RootUser | undefined) {
  if (!isWebAddress(payUrl)) throw new Error(`PayU page address is not a web address: ${text(payUrl)}`);
  const query: [string, string][] = [
    ['amount', amountText],
    ['txnid', txnid],
    ['name', text(user?.username)],
    ['phone', text(user?.mobile)],
    ['userId', text(user?.id)],
    ['app_name', appName],
  ];
  const encoded = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${payUrl}/api/payu/pay?${encoded}`;
}

let endActiveWatch: (() => void) | undefined;

/**
 * Watches the in-app browser's page loads (and links into the app on its own scheme, which is how
 * a return link reaches the phone app) for the first address on our scheme. Only one watch lives:
 * starting another ends one that never saw a return link.
 */
export function startReturnLinkWatch(deps: Pick<DepositDeps, 'platform'>, onReturnLink: (url: string) => void) {
  endActiveWatch?.();
  let seen = false;
  const seenAddress = (url: string) => {
    if (seen || !url.startsWith(RETURN_SCHEME)) return;
    seen = true;
    try {
      onReturnLink(url);
    } finally {
      end();
    }
  };
  const stops = [deps.platform.browser.onPageLoaded(seenAddress), deps.platform.app.onAppUrlOpen(seenAddress)];
  function end() {
    stops.forEach((stop) => stop());
    if (endActiveWatch === end) endActiveWatch = undefined;
  }
  endActiveWatch = end;
}

export function returnLinkQuery(url: string): { status: string | null; txnid: string | null } {
  try {
    const query = new URL(url).searchParams;
    return { status: query.get('status'), txnid: query.get('txnid') };
  } catch {
    return { status: null, txnid: null };
  }
}

export async function verifyPayUTransaction(txnid: string, verifyUrl: unknown, deps: DepositDeps) {
  await whileBusy(deps.setBusy, async () => {
    let verification: unknown;
    try {
      if (!isWebAddress(verifyUrl)) return;
      const response = await deps.fetch(verifyUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ txnid, app_name: appName }),
      });
      if (!response.ok) return;
      verification = await response.json();
    } catch {
      return;
    }
    const record =
      verification !== null && typeof verification === 'object' ? (verification as Record<string, unknown>) : {};
    if (record.success !== true) {
      deps.toast('Payment verification failed', 'danger');
      return;
    }
    const data = (record.data ?? {}) as Record<string, unknown>;
    const reply = await deps.api['add-fund-payu']({
      amount: data.amount,
      status: data.status,
      method: `${text(data.payment_mode)}-- PayU`,
      txnid: data.txnid,
      creation_date: data.created_at,
    });
    toastReply(deps, reply);
  });
}

export async function payWithPayU(amountText: string, records: PayURecords, deps: DepositDeps) {
  const txnid = `txn_${deps.now().getTime()}`;
  const checked = checkDepositAmount(amountText, records.settings);
  if (checked.problem !== undefined) {
    deps.toast(checked.problem, 'danger');
    return;
  }
  try {
    const address = payuPageAddress(records.merchantInfo?.payu_pay_url, amountText, txnid, records.rootUser);
    startReturnLinkWatch(deps, (url) => {
      const { status, txnid: returned } = returnLinkQuery(url);
      if (status === 'success') {
        void verifyPayUTransaction(text(returned), records.merchantInfo?.payu_txn_verify_url, deps);
        deps.toast(`Payment Success (Txn: ${text(returned)})`, 'success');
      } else {
        deps.toast('Payment Failed!', 'danger');
      }
      void deps.platform.browser.close();
    });
    await deps.platform.browser.open(address, { toolbarColor: brandColour });
  } catch (failure) {
    deps.alert(`Payment Error:${failureJson(failure)}`);
  }
}
