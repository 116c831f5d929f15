import { lazy } from 'react';

const loadHomeScreen = () => import('./HomeScreen');

export const HomeScreen = lazy(loadHomeScreen);

/** The splash waits with the network idle: it fetches the home screen's code meanwhile. */
export const preloadHomeScreen = () => void loadHomeScreen();
