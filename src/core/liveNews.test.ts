/*
 * Checks which loaders each kind of news calls for, and how news is batched before loading. The
 * test holds the deferred step and runs it by hand, so it decides when a batch ends.
 */
import { describe, expect, it } from 'vitest';
import { createLiveNews, loadsFor } from './liveNews';
import type { LiveMessage } from '../../contract/live';

describe('news from the live channel', () => {
  // Wins, withdrawals and deposits have no case of their own in loadsFor and reach its default,
  // the profile.
  it.each<[LiveMessage, string[]]>([
    [{ kind: 'result', subject: 'main:3' }, ['get-games', 'get-gali-games']],
    [{ kind: 'markets', subject: '' }, ['get-games', 'get-gali-games']],
    [{ kind: 'win', subject: 'bid:9' }, ['get-profile']],
    [{ kind: 'withdrawal_rejected', subject: 'WD1' }, ['get-profile']],
    [{ kind: 'deposit_refused', subject: 'T1' }, ['get-profile']],
    [{ kind: 'notices', subject: '' }, ['get-notice']],
    [{ kind: 'settings', subject: 'settings' }, ['get-settings']],
    [{ kind: 'settings', subject: 'adminContact' }, ['get-contacts']],
  ])('%o reads again %o', (message, loads) => {
    expect(loadsFor(message)).toEqual(loads);
  });

  it('reads each stale record once for a batch of news, and tells of money decisions', () => {
    const loads: string[] = [];
    const toasts: string[] = [];
    let later: (() => void) | undefined;
    const take = createLiveNews({
      load: (path) => loads.push(path),
      toast: (message, tone) => toasts.push(`${tone}: ${message}`),
      defer: (then) => void (later = then),
    });
    take({ kind: 'result', subject: 'main:1' });
    take({ kind: 'win', subject: 'bid:1' });
    take({ kind: 'win', subject: 'bid:2' });
    take({ kind: 'withdrawal_approved', subject: 'WD1' });
    expect(loads).toEqual([]);
    later!();
    // Four pieces of news give three loads: the paths sit in a set, which drops the repeated
    // get-profile and keeps first-added order. The toast does not wait for the batch.
    expect(loads).toEqual(['get-games', 'get-gali-games', 'get-profile']);
    expect(toasts).toEqual(['success: Your withdrawal request was approved.']);

    // The set was emptied when the first batch ran, so this message starts and defers a new one.
    take({ kind: 'notices', subject: '' });
    later!();
    expect(loads.slice(3)).toEqual(['get-notice']);
  });
});
