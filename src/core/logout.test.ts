/*
 * Checks the side effects of `confirmLogout` for an accepted, a refused and a missing reply, and
 * for a session that fails to end. The fake dependencies write to one shared `events` list, so a
 * single comparison proves both which calls were made and in what order.
 */
import type { ServiceReply } from '../../contract/records';
import { confirmLogout } from './logout';

function deps(reply: ServiceReply | undefined) {
  const events: string[] = [];
  return {
    events,
    logout: vi.fn(async (body: Record<string, never>) => {
      events.push(`logout ${JSON.stringify(body)}`);
      return reply;
    }),
    endSession: vi.fn(async () => void events.push('end session')),
    toSignIn: vi.fn(() => void events.push('/auth')),
    toast: vi.fn((message: unknown, tone: string) => void events.push(`${tone}: ${String(message)}`)),
    setBusy: vi.fn((busy: boolean) => void events.push(`busy ${busy}`)),
  };
}

describe('confirming a logout', () => {
  it('ends the session and leaves for sign-in once the service accepts', async () => {
    const d = deps({ success: true, message: 'Logged out successfully.' });
    await confirmLogout(d);
    // The toast comes before the session ends, sign-in opens only after that, and the busy flag
    // clears last, from the `finally`.
    expect(d.events).toEqual([
      'busy true',
      'logout {}',
      'success: Logged out successfully.',
      'end session',
      '/auth',
      'busy false',
    ]);
  });

  it('keeps the player signed in when the service refuses', async () => {
    const d = deps({ success: false, message: 'Could not log out.' });
    await confirmLogout(d);
    expect(d.events).toEqual(['busy true', 'logout {}', 'danger: Could not log out.', 'busy false']);
  });

  it('shows nothing and keeps the session when no reply comes', async () => {
    const d = deps(undefined);
    await confirmLogout(d);
    expect(d.events).toEqual(['busy true', 'logout {}', 'busy false']);
  });

  it('clears the busy flag even when ending the session fails', async () => {
    const d = deps({ success: true, message: 'Logged out successfully.' });
    // Replaces the recording version for one call, so "end session" is not logged here.
    d.endSession.mockRejectedValueOnce(new Error('storage gone'));
    // The error reaches the caller because `confirmLogout` has a `finally` but no `catch`.
    await expect(confirmLogout(d)).rejects.toThrow('storage gone');
    expect(d.events.at(-1)).toBe('busy false');
    expect(d.toSignIn).not.toHaveBeenCalled();
  });
});
