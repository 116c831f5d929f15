/*
 * Runs the phone push service against a plugin double that fires its own events, checking when a
 * token is obtained and which tapped links are passed on.
 */
import type { PermissionState } from '@capacitor/core';
import { createPhonePush } from './phonePush';

type Listener = (event: unknown) => void;

/**
 * `outcome` picks the event that `register` fires. It fires during the `register` call itself, so
 * a listener added after registering would miss it and `token()` would never settle.
 */
function pluginDouble(permission: PermissionState, outcome: 'registration' | 'registrationError') {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => {
      listeners.get(outcome)?.(outcome === 'registration' ? { value: 'fcm-token' } : { error: 'no' });
    }),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
  };
}

describe('the phone push path', () => {
  it.each([
    ['allowed and registered', true, 'granted', 'registration', 'fcm-token'],
    ['allowed, FCM refused', true, 'granted', 'registrationError', undefined],
    ['not allowed', true, 'denied', 'registration', undefined],
    ['a build without google-services.json', false, 'granted', 'registration', undefined],
  ] as const)('%s: token %s', async (_name, enabled, permission, outcome, token) => {
    const plugin = pluginDouble(permission, outcome);
    const phone = createPhonePush(plugin as never, enabled);
    expect(await phone.token()).toBe(token);
    // An `undefined` token alone does not prove that registration was skipped, since a refusal by
    // FCM gives the same answer.
    if (!enabled || permission !== 'granted') expect(plugin.register).not.toHaveBeenCalled();
  });

  it('opens the screen a tapped notification names, and nothing outside the app', async () => {
    const plugin = pluginDouble('granted', 'registration');
    const opened: string[] = [];
    createPhonePush(plugin as never, true).onTap((path) => opened.push(path));
    await Promise.resolve();
    const tap = plugin.listeners.get('pushNotificationActionPerformed')!;
    tap({ notification: { data: { url: '/win-history' } } });
    tap({ notification: { data: { url: 'https://elsewhere.example/' } } });
    // An address starting with two slashes also passes a plain check for a leading `/`, yet a
    // browser resolves it to another host, so it needs its own case.
    tap({ notification: { data: { url: '//elsewhere.example/' } } });
    tap({ notification: {} });
    expect(opened).toEqual(['/win-history']);
  });
});
