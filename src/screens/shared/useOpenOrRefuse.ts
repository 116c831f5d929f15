import { useCallback } from 'react';
import { useNavigation } from '../../core/navigation';
import { showToast } from '../../core/toast';
import { platform } from '../../platform';

/** The words a tap on a market or tile whose time has passed gets, after a 500 ms buzz. */
const MARKET_TIME_CLOSED = 'Market Time Closed';

/**
 * The tap every category tile (and Gali market) shares: the screen it leads to opens on top, or,
 * when the market's time has passed and there is nowhere to go, a buzz and "Market Time Closed".
 */
export function useOpenOrRefuse(): (target: string | undefined) => void {
  const navigation = useNavigation();
  return useCallback(
    (target) => {
      if (target) return navigation.push(target);
      void platform.haptics.vibrate(500);
      showToast(MARKET_TIME_CLOSED, 'danger');
    },
    [navigation],
  );
}
