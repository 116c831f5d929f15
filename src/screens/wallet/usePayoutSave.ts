/*
 * Binds savePayoutDetails to the app's API, busy flag, toast and navigation, as a callback that
 * keeps its identity until the navigation object changes.
 */
import { useCallback } from 'react';
import { api, setBusy } from '../../core/services';
import { useNavigation } from '../../core/navigation';
import { showToast } from '../../core/toast';
import { savePayoutDetails } from './payoutSave';

export function usePayoutSave() {
  const navigation = useNavigation();
  return useCallback(
    (body: Record<string, unknown>) =>
      savePayoutDetails(body, { send: api['update-bank-details'], setBusy, toast: showToast, back: navigation.back }),
    [navigation],
  );
}
