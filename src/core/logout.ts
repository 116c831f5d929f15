import { whileBusy } from './busy';
import { succeeded } from './serviceClient';
import type { ServiceReply } from '../../contract/records';
import type { Tone } from './serviceClient';

export interface LogoutDeps {
  logout(body: Record<string, never>): Promise<ServiceReply | undefined>;
  endSession(): Promise<void>;
  toSignIn(): void;
  toast(message: unknown, tone: Tone): void;
  setBusy(busy: boolean): void;
}

/** The session ends only once the service has accepted the logout; a refusal or silence keeps the token. */
export async function confirmLogout({ logout, endSession, toSignIn, toast, setBusy }: LogoutDeps): Promise<void> {
  await whileBusy(setBusy, async () => {
    const reply = await logout({});
    if (!reply) return;
    if (succeeded(reply)) {
      toast(reply.message, 'success');
      await endSession();
      toSignIn();
    } else {
      toast(reply.message, 'danger');
    }
  });
}
