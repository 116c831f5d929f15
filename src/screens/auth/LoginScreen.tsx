/*
 * Signs in with a number and a password, the number starting from the route when it carries one. A
 * submit runs the local checks, sends the request with the busy flag raised, then hands the reply
 * to finishSignIn, which stores the profile, waits for the session login and only then goes to the
 * home screen.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSession } from '../../core/AuthProvider';
import { useAppState } from '../../core/hooks';
import { setBusy } from '../../core/services';
import { useNavigation, useRouteParams } from '../../core/navigation';
import { MobileField, PasswordField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkLoginForm } from './signInChecks';
import { finishSignIn, sendWithBusy, signInApi } from './signInFlow';
import { openSupportChat, SignInFrame } from './SignInFrame';

export default function LoginScreen() {
  const { mobile } = useRouteParams();
  // The route value only seeds the state; a later change of the parameter does not overwrite what
  // is typed.
  const [phone, setPhone] = useState(mobile ?? '');
  const [password, setPassword] = useState('');
  const adminContact = useAppState('adminContact');
  const { login } = useSession();
  const navigation = useNavigation();

  useEffect(() => {
    setBusy(false);
  }, []);

  const submit = async () => {
    const problem = checkLoginForm({ phone, password });
    if (problem) return showToast(problem, 'danger');
    const reply = await sendWithBusy(() => signInApi.login({ phone, password }));
    // The replace function is passed detached from its object, so it has to work without `this`.
    await finishSignIn(reply, login, navigation.replace);
  };

  return (
    <SignInFrame
      line="Please login to enter in a app"
      heading="Login"
      subHeading="Sign in your account"
      mainLabel="LOGIN"
      onSubmit={() => void submit()}
      extra={
        <div className="sign-in__extra">
          <IonButton fill="clear" size="small" onClick={() => openSupportChat(adminContact?.whatsapp)}>
            Forgot Password?
          </IonButton>
        </div>
      }
    >
      <MobileField value={phone} onChange={setPhone} placeholder="Enter Mobile Number" />
      <PasswordField value={password} onChange={setPassword} placeholder="Enter Password" />
    </SignInFrame>
  );
}
