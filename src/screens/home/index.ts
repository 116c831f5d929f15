import { lazyScreen } from '../../ui/lazyScreen';

/** The splash waits with the network idle: it fetches the home screen's code meanwhile. */
export const HomeScreen = lazyScreen(() => import('./HomeScreen'));
