import { useEffect, type ReactNode } from 'react';
import { useSession } from './AuthProvider';

export const GUARD_DELAY_MS = 500;

export interface ProtectedRouteProps {
  children: ReactNode;
  setBusy: (busy: boolean) => void;
  toSignIn: () => void;
}

/** Draws its screen only while signed in; a signed-out visit ends on sign-in after a short busy wait. */
export function ProtectedRoute({ children, setBusy, toSignIn }: ProtectedRouteProps) {
  const { authenticated } = useSession();

  useEffect(() => {
    setBusy(true);
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      if (authenticated === false) toSignIn();
      setBusy(false);
    }, GUARD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A guard that goes away early must not leave the blocking overlay behind.
      if (!fired) setBusy(false);
    };
    // toSignIn and setBusy are stable callbacks of the shell; only the session decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authenticated]);

  return authenticated === true ? <>{children}</> : null;
}
