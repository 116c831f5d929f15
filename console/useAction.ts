/** One operator action at a time: busy while it runs, its message shown, the page read again. */
import { useState } from 'react';
import { useDataProvider, useNotify, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';

export function useAction() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  /**
   * Posts the body (or what `body()` gives, such as a receipt uploaded first); whether it was done.
   * A refusal stays in `error` for a dialog to show, or is notified when `inline` is false.
   */
  async function act(path: string, body: unknown | (() => Promise<unknown>), inline = true): Promise<boolean> {
    setBusy(true);
    setError('');
    try {
      const payload = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      const { message } = await dataProvider.act(path, payload);
      notify(message, { type: 'success' });
      refresh();
      return true;
    } catch (failure) {
      const message = (failure as Error).message;
      if (inline) setError(message);
      else notify(message, { type: 'error' });
      return false;
    } finally {
      setBusy(false);
    }
  }

  return { busy, error, setError, act };
}
