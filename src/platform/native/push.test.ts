/*
 * Walks the permission client through the states the plugin can report, checking both the answer
 * and whether a prompt was requested.
 */
import type { PermissionState } from '@capacitor/core';
import { createNativePush } from './push';

/**
 * `current` is the state before asking and `answer` the result of the prompt; `answer` plays no
 * part when `current` already settles the matter.
 */
function pushDouble(current: PermissionState, answer: PermissionState = 'denied') {
  return {
    checkPermissions: vi.fn(async () => ({ receive: current })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
  };
}

describe('native push permission', () => {
  it.each([
    ['already granted', pushDouble('granted'), true, false],
    ['refused for good', pushDouble('denied'), false, false],
    ['not yet asked, then granted', pushDouble('prompt', 'granted'), true, true],
    ['not yet asked, then refused', pushDouble('prompt', 'denied'), false, true],
    ['refused once, asked again and granted', pushDouble('prompt-with-rationale', 'granted'), true, true],
  ])('%s: answers %s', async (_name, plugin, accepted, asked) => {
    expect(await createNativePush(plugin).requestPermission(false)).toBe(accepted);
    // The count separates two refusals that both answer false: `denied` ends without a prompt,
    // while `prompt` followed by `denied` asks once.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
