/*
 * Wraps the info screens in React's lazy, so each screen's module must have a default export and
 * the component needs a Suspense boundary above it.
 */
import { lazy } from 'react';

// Each screen is loaded on demand.
export const ProfileScreen = lazy(() => import('./ProfileScreen'));
export const GameRateScreen = lazy(() => import('./GameRateScreen'));
export const HowToPlayScreen = lazy(() => import('./HowToPlayScreen'));
export const NoticeScreen = lazy(() => import('./NoticeScreen'));
export const ContactUsScreen = lazy(() => import('./ContactUsScreen'));
export const ChangePasswordScreen = lazy(() => import('./ChangePasswordScreen'));
export const ChartScreen = lazy(() => import('./ChartScreen'));
