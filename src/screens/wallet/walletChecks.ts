import { isFlagSet } from '../../core/numbers';

export const TRANSFER_REFUSED = 'Transfer fund not allowed. Please contact admin.';

/** The wallet's transfer gate: the one place transfer_status is checked. */
export const checkTransferGate = (transferStatus: unknown): string | undefined =>
  isFlagSet(transferStatus) ? undefined : TRANSFER_REFUSED;
