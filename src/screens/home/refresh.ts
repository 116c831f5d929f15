import { isFlagSet } from '../../core/numbers';
import type { Settings } from '../../../contract/records';

export const PULL_INDICATOR_MS = 1000;

export interface RefreshDeps {
  /** The settings as held when the refresh begins. */
  settings: Settings | undefined;
  refreshAppData(): void;
  countRefresh(): void;
  toMaintenance(): void;
}

/**
 * One refresh of the home screen. The loads are only started; a maintenance flag they bring
 * back is acted on by the next refresh, so the decision uses what was held at the start.
 */
export function runRefresh({ settings, refreshAppData, countRefresh, toMaintenance }: RefreshDeps): void {
  const maintenance = isFlagSet(settings?.maintainence_msg_status);
  refreshAppData();
  countRefresh();
  if (maintenance) toMaintenance();
}
