/*
 * Checks which name comes out for window objects of different shapes, among them one that carries
 * two markers at once, where the custom platform's name wins over the Android bridge.
 */
import { Capacitor } from '@capacitor/core';
import { nativePlatformName } from './nativeBridge';

describe('the native bridge', () => {
  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%j is %s', (win, name) => {
    expect(nativePlatformName(win)).toBe(name);
  });

  it('agrees with Capacitor on this page', () => {
    expect(nativePlatformName()).toBe(Capacitor.getPlatform());
  });
});
