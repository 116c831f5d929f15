/*
 * Checks the order of effects around a history request: busy, sent, an optional toast, idle. The
 * fake dependencies and the fake send write to one shared event list, so a single comparison
 * covers both what happened and when.
 */
import type { ServiceReply } from '../../../contract/records';
import { fetchHistory } from './fetchHistory';

const body = { fromDate: '2026-01-05', toDate: '2026-01-05' };

/**
 * Builds a fresh event list for each case, so no events carry over.
 */
function deps() {
  const events: string[] = [];
  return {
    events,
    deps: {
      setBusy: (busy: boolean) => void events.push(busy ? 'busy' : 'idle'),
      toast: (message: string | undefined, tone: string) => void events.push(`${tone}: ${message}`),
    },
  };
}

describe('the history button', () => {
  it.each<[string, ServiceReply | undefined, string[]]>([
    ['a success shows nothing', { success: true, message: 'ok', data: [] }, ['busy', 'sent', 'idle']],
    [
      'a refusal shows the service words',
      { success: false, message: 'Session expired.' },
      ['busy', 'sent', 'danger: Session expired.', 'idle'],
    ],
    ['no reply shows nothing', undefined, ['busy', 'sent', 'idle']],
  ])('%s, busy only around the request', async (_name, reply, expected) => {
    const { events, deps: d } = deps();
    // Logs 'sent' when called, which proves the busy flag was raised first. A refusal's toast
    // lands before 'idle' because the flag is lowered in the finally block.
    const send = vi.fn(async () => {
      events.push('sent');
      return reply;
    });
    await fetchHistory(send, body, d);
    expect(send).toHaveBeenCalledWith(body);
    expect(events).toEqual(expected);
  });
});
