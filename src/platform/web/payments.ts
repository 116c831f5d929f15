import { upiCollectorUrl } from '../../config';
import { isWebAddress } from '../addresses';
import type { EkqrCheckout, UpiAppResult, UpiPaymentRequest, UpiPayments } from '../types';
import frameScript from './ekqrFrame.js?url&no-inline';
import './payments.css';

/**
 * Keyed by Android package id; an id with no entry counts as an app that is not installed.
 */
const APPS: Record<string, { name: string; statusKey: 'status' | 'Status' }> = {
  // Apps disagree on the case of the status key; the stand-ins keep both shapes alive.
  'com.google.android.apps.nbu.paisa.user': { name: 'Google Pay', statusKey: 'status' },
  'com.phonepe.app': { name: 'PhonePe', statusKey: 'Status' },
  'net.one97.paytm': { name: 'Paytm', statusKey: 'Status' },
};

function randomDigits(count: number): string {
  // One random number per digit, reduced to its last digit: 1234567897 gives 7. The result stays a
  // string, so leading zeros survive.
  const values = crypto.getRandomValues(new Uint32Array(count));
  return Array.from(values, (value) => String(value % 10)).join('');
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  // Set as text, so a payee name or note containing markup is shown literally and not parsed.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Pays as a UPI app does, through the payer's bank: here the stand-in collector, which then confirms
 * the payment to the service. The reference is the bank's, so the service can ask about it.
 */
async function payThroughBank(payerApp: string, request: UpiPaymentRequest): Promise<string | undefined> {
  try {
    // Trailing slashes are cut first, so a configured path ending in `/upi` or `/upi/` gives
    // `/upi/pay` either way.
    const response = await fetch(`${upiCollectorUrl.replace(/\/+$/, '')}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        payer_app: payerApp,
        payee_vpa: request.payeeVPA,
        payee_name: request.payeeName,
        amount: request.amount,
        transaction_ref: request.transactionRef,
        note: request.transactionNote,
      }),
    });
    // The body decides, not the HTTP status: `status` must be exactly true and the reference a
    // string. A body that is not JSON throws into the catch below.
    const answer = (await response.json()) as { status?: unknown; data?: { reference?: unknown } };
    return answer.status === true && typeof answer.data?.reference === 'string' ? answer.data.reference : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser build's stand-in for a UPI app: a sheet showing payee and amount whose three buttons
 * answer as a UPI app does — success once the bank has moved the money, failure, or the player
 * backing out.
 */
export const webUpi: UpiPayments = {
  pay(packageId: string, request: UpiPaymentRequest): Promise<UpiAppResult> {
    const app = APPS[packageId];
    if (!app) return Promise.reject(new Error(`No UPI app with package id ${packageId} is installed`));
    return new Promise((resolve) => {
      const sheet = element('div', 'upi-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');

      const panel = element('div', 'upi-sheet__panel');
      const title = element('h2', 'upi-sheet__title', `Pay ${request.payeeName}`);
      // The random suffix keeps ids apart if two sheets are on the page, so the label points at
      // the right title.
      title.id = `upi-sheet-title-${randomDigits(6)}`;
      sheet.setAttribute('aria-labelledby', title.id);
      const actions = element('div', 'upi-sheet__actions');
      // "Google Pay" becomes "GOOGLEPAY", used both as the payer app sent to the bank and as the
      // prefix of local ids.
      const payerApp = app.name.replace(/\s/g, '').toUpperCase();
      // The way out for all three buttons: removes the sheet, then settles the promise. The status
      // goes under the app's own key, so whoever reads the result must accept both spellings.
      const answer = (status: string, responseCode: string, message: string, txnId: string) => {
        sheet.remove();
        resolve({
          [app.statusKey]: status,
          txnId,
          txnRef: request.transactionRef,
          responseCode,
          message,
        });
      };
      // Stands in where there is no bank reference, for example "PAYTM" followed by twelve digits.
      const localId = () => `${payerApp}${randomDigits(12)}`;
      const pay = element('button', 'upi-sheet__pay', `Pay ₹${request.amount}`);
      pay.addEventListener('click', async () => {
        // Locks all three buttons while the bank is asked: a second press would post the payment
        // again, and declining or cancelling would settle the promise before the bank's answer.
        for (const button of actions.querySelectorAll('button')) button.disabled = true;
        const reference = await payThroughBank(payerApp, request);
        if (reference) answer('SUCCESS', '00', 'Payment successful', reference);
        else answer('FAILURE', 'U16', 'Payment could not be completed', localId());
      });
      const decline = element('button', 'upi-sheet__decline', 'Decline');
      decline.addEventListener('click', () => answer('FAILURE', 'U30', 'Payment declined', localId()));
      const cancel = element('button', 'upi-sheet__cancel', 'Cancel');
      cancel.addEventListener('click', () => answer('CANCELLED', 'ZA', 'Payment cancelled by user', localId()));
      actions.append(pay, decline, cancel);
      panel.append(
        element('p', 'upi-sheet__app', app.name),
        title,
        element('p', 'upi-sheet__vpa', request.payeeVPA),
        element('p', 'upi-sheet__amount', `₹${request.amount}`),
        element('p', 'upi-sheet__note', request.transactionNote),
        actions,
      );
      sheet.append(panel);
      document.body.append(sheet);
      // Focus works only once the sheet is in the document, so this comes last.
      pay.focus();
    });
  },
};

/** What the toolkit's ionBackButton event carries: handlers taken by rank, the highest first. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}
const OVERLAY_BACK_PRIORITY = 100;

/**
 * The ampersand must be replaced first; otherwise the entities written for quotes and angle
 * brackets would have their own ampersands escaped again.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The gateway's checkout library is outside code, so it runs in a frame of its own that may run
 * scripts but has no origin: it cannot reach the app's page or storage, and its outcomes reach us
 * only as messages from that one frame.
 */
export const webEkqr: EkqrCheckout = {
  open(host, options) {
    if (!isWebAddress(host)) return Promise.reject(new Error(`The checkout host is not a web address: ${host}`));
    const library = new URL('checkout.js', host.endsWith('/') ? host : `${host}/`).href;
    return new Promise((resolve, reject) => {
      const root = element('div', 'ekqr-host');
      const frame = document.createElement('iframe');
      frame.title = 'UPI gateway checkout';
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.srcdoc =
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Checkout</title>' +
        '<style>html,body{margin:0;height:100%;background:transparent}</style></head><body>' +
        `<script src="${escapeAttribute(new URL(frameScript, window.location.href).href)}" data-library="${escapeAttribute(library)}"></script>` +
        '</body></html>';
      const finish = () => {
        window.removeEventListener('message', onMessage);
        document.removeEventListener('ionBackButton', onBack);
        root.remove();
      };
      // Android's back button closes the checkout as its Cancel does, at the toolkit's overlay rank,
      // so the press never reaches the page underneath.
      const onBack = (event: Event) => {
        (event as CustomEvent<BackButtonDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => {
          finish();
          options.onCancelled({});
        });
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || !event.data || typeof event.data !== 'object') return;
        const { ekqr, result } = event.data as { ekqr?: string; result?: unknown };
        if (ekqr === 'ready') {
          frame.contentWindow?.postMessage({ ekqrStart: true, sessionId: options.sessionId }, '*');
          resolve();
        } else if (ekqr === 'unavailable') {
          finish();
          reject(new Error('The UPI gateway checkout could not be loaded'));
        } else if (ekqr === 'success') {
          finish();
          options.onSuccess(result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : {});
        } else if (ekqr === 'error') {
          finish();
          options.onError(result);
        } else if (ekqr === 'cancelled') {
          finish();
          options.onCancelled(result);
        }
      };
      window.addEventListener('message', onMessage);
      document.addEventListener('ionBackButton', onBack);
      root.append(frame);
      document.body.append(root);
    });
  },
};
