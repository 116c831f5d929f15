/*
 * Checks the thin wrappers around Capacitor's device plugins by passing each factory a small
 * double with just the method it uses, so no device or bridge is needed. The cases look at the
 * arguments that reach the plugin and at how its success or failure becomes the app's own answer.
 * `describe`, `it`, `vi` and `expect` are not imported, so the test runner has to supply them as
 * globals.
 */
import { createNativeClipboard } from './clipboard';
import { createNativeHaptics } from './haptics';
import { createNativeKeyboard } from './keyboard';
import { createNativeNetwork } from './network';
import { createNativeShare } from './share';
import { createNativeSystemHandlers } from './systemHandlers';

describe('native device services', () => {
  it.each([true, false])('reports the connection as %s', async (connected) => {
    const network = createNativeNetwork({
      getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
    });
    expect(await network.isConnected()).toBe(connected);
  });

  it('hides the keyboard', async () => {
    const hide = vi.fn(async () => {});
    await createNativeKeyboard({ hide }).hide();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('vibrates for the given duration', async () => {
    const vibrate = vi.fn(async () => {});
    await createNativeHaptics({ vibrate }).vibrate(500);
    expect(vibrate).toHaveBeenCalledWith({ duration: 500 });
  });

  it('opens the share sheet with title, text, link and sheet title', async () => {
    const share = vi.fn(async () => ({}));
    await createNativeShare({ share }).share({
      title: 'Orvel',
      text: 'Play with us',
      url: 'https://example.test/app.apk',
      dialogTitle: 'Share with friends',
    });
    expect(share).toHaveBeenCalledWith({
      title: 'Orvel',
      text: 'Play with us',
      url: 'https://example.test/app.apk',
      dialogTitle: 'Share with friends',
    });
  });

  // The wrapper has to resolve in both rows: a rejected plugin call becomes `none`, and a
  // rejection that leaked through would fail the second one.
  it.each([
    ['a share the sheet took', async () => ({}), 'shared'],
    ['a dismissed sheet, no failure but no share', async () => Promise.reject(new Error('Share canceled')), 'none'],
  ] as const)('%s answers %s', async (_name, sheet, outcome) => {
    const share = createNativeShare({ share: sheet });
    await expect(share.share({ title: 'Orvel', dialogTitle: 'Share with friends' })).resolves.toBe(outcome);
  });

  it.each([
    ['a write that succeeds', async () => {}, true],
    ['a write that fails', async () => Promise.reject(new Error('no clipboard')), false],
  ])('%s answers %s', async (_name, write, expected) => {
    expect(await createNativeClipboard({ write }).writeText('Ab3$xY9!')).toBe(expected);
  });

  it('puts the text on the clipboard as plain text', async () => {
    const write = vi.fn(async () => {});
    await createNativeClipboard({ write }).writeText('Ab3$xY9!');
    expect(write).toHaveBeenCalledWith({ string: 'Ab3$xY9!' });
  });

  // The scheme check ignores case, so `TEL:` passes, and it is anchored to the start of the
  // address. The last three rows return before the launcher is called.
  it.each([
    ['tel:9876543210', true],
    ['mailto:help@example.test', true],
    ['TEL:9876543210', true],
    ['https://example.test', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('hands %s to the system: %s', async (address, handed) => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await createNativeSystemHandlers({ openUrl }).openAddress(address);
    // `openAddress` resolves to nothing either way, so the call list is what tells the outcomes
    // apart: one call with one argument when handed over, an empty list when not.
    expect(openUrl.mock.calls).toEqual(handed ? [[{ url: address }]] : []);
  });
});
