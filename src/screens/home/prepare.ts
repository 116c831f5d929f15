import { isWebAddress } from '../../platform/addresses';
import type { AppState } from '../../core/store';
import { preloadPictures } from '../../ui/preloadPictures';
import { HomeScreen } from './index';
import { MARKET_PICTURES } from './pictures';

interface StateSource {
  getState(): { reducer: Pick<AppState, 'allSliders'> };
  subscribe(listener: () => void): () => void;
}

/**
 * The splash waits with the network idle: meanwhile the home screen's code and pictures are
 * fetched, the sliders' as soon as their records arrive, so that home is drawn at once.
 * Returns the end of the watch on the sliders.
 */
export function prepareHomeScreen(store: StateSource): () => void {
  HomeScreen.preload();
  preloadPictures(Object.values(MARKET_PICTURES));
  let seen: unknown;
  const fetchSliders = () => {
    const sliders = store.getState().reducer.allSliders;
    if (sliders === seen) return;
    seen = sliders;
    preloadPictures(sliders.map((slider) => slider.img).filter(isWebAddress));
  };
  fetchSliders();
  return store.subscribe(fetchSliders);
}
