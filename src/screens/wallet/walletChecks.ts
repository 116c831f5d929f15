import { isFlagSet } from '../../core/numbers';
import { walletMessages } from '../../../contract/messages';

export const TRANSFER_REFUSED = walletMessages.transferRefused;

/** The wallet's transfer gate: the one place transfer_status is checked. */
export const checkTransferGate = (transferStatus: unknown): string | undefined =>
  isFlagSet(transferStatus) ? undefined : TRANSFER_REFUSED;
