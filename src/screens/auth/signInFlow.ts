import { whileBusy } from '../../core/busy';
import { succeeded } from '../../core/serviceClient';
import type { ServiceReply } from '../../../contract/records';
import { api, setBusy, store } from '../../core/services';
import { showToast } from '../../core/toast';

/** Sends one sign-in operation around the busy flag; a missing reply shows nothing. */
export const sendWithBusy = (send: () => Promise<ServiceReply | undefined>) => whileBusy(setBusy, send);

/** After login or register: keep the profile and the token, then home replaces sign-in. */
export async function finishSignIn(
  reply: ServiceReply | undefined,
  login: (token: string) => Promise<void>,
  replace: (path: string) => void,
) {
  if (!reply) return;
  if (!succeeded(reply)) {
    showToast(reply.message, 'danger');
    return;
  }
  showToast(reply.message, 'success');
  store.dispatch({ type: 'GET_USER', payload: reply.data });
  await login(String(reply.token ?? ''));
  replace('/home');
}

export const signInApi = { checkUser: api['check-user'], login: api.login, register: api.register };
