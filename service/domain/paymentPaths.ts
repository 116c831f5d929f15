/**
 * Which payment paths would be served by our own stand-ins: fine for the demonstration, where they
 * pay for anyone, and never for a service started for real.
 */
import { createConfigRepo, type Section } from './config';
import type { Db } from '../storage/storage';

export interface StandInSetting {
  /** The setting to change, as `settings set` names it. */
  setting: string;
  /** The party it reaches. */
  party: string;
  /** The flag that turns the path off instead. */
  pathFlag: string;
}

const PATHS: { flag: string; settings: [Section, string, string][] }[] = [
  { flag: 'upi_status', settings: [['service', 'upi_collector_api_url', 'the UPI collector']] },
  { flag: 'upi_gateway_status', settings: [['service', 'upi_gateway_api_url', 'the UPI gateway']] },
  {
    flag: 'payu_status',
    settings: [
      ['service', 'payu_api_url', "PayU's verification API"],
      ['merchantInfo', 'payu_pay_url', 'the PayU payment page'],
      ['merchantInfo', 'payu_txn_verify_url', 'the PayU verification address'],
    ],
  },
];

/** A flag is on when it reads as 1, as the app reads it. */
const isOn = (value: string | undefined) => value !== undefined && Number(value.trim()) === 1;

/** Whether an address is one of ours under /outside, or no full http(s) address at all. */
function isStandIn(value: string | undefined): boolean {
  if (!value) return true;
  try {
    const url = new URL(value.trim());
    return !['http:', 'https:'].includes(url.protocol) || url.pathname.startsWith('/outside/');
  } catch {
    return true;
  }
}

/** The settings of paths that are on and would reach a stand-in; empty when every one reaches a real party. */
export function standInPaymentSettings(db: Db): StandInSetting[] {
  const config = createConfigRepo(db);
  const found: StandInSetting[] = [];
  for (const path of PATHS) {
    if (!isOn(config.get('merchantInfo', path.flag)?.value)) continue;
    for (const [section, key, party] of path.settings) {
      if (isStandIn(config.get(section, key)?.value))
        found.push({ setting: `${section}.${key}`, party, pathFlag: `merchantInfo.${path.flag}` });
    }
  }
  return found;
}

/** What a production start says when it refuses: each setting to change, and how. */
export function standInRefusal(found: StandInSetting[], why: string): string {
  const lines = found.map(
    ({ setting, party, pathFlag }) => `  ${setting} (${party}): set the real party's https address, or ${pathFlag} 0`,
  );
  return [
    `${why}: not starting, as these payment paths reach the service's own stand-ins, which pay for anyone:`,
    ...lines,
    'Change them with: npm run admin -- settings set <setting> <value>. For the demonstration, start without it.',
  ].join('\n');
}
