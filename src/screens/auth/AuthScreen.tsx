/*
 * Takes a mobile number and routes by whether the service's check succeeds: success leads to the
 * login form, any other reply to registration. The number travels in the path, so the next form
 * starts filled in. A missing reply leaves the user here with no toast from this screen.
 */
import { useEffect, useState } from 'react';
import { succeeded } from '../../core/serviceClient';
import { setBusy } from '../../core/services';
import { useNavigation } from '../../core/navigation';
import { MobileField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkAuthForm } from './signInChecks';
import { sendWithBusy, signInApi } from './signInFlow';
import { SignInFrame } from './SignInFrame';

export default function AuthScreen() {
  const [phone, setPhone] = useState('');
  const navigation = useNavigation();

  useEffect(() => {
    setBusy(false);
  }, []);

  const submit = async () => {
    const problem = checkAuthForm({ phone });
    if (problem) return showToast(problem, 'danger');
    const reply = await sendWithBusy(() => signInApi.checkUser({ phone }));
    if (!reply) return;
    if (succeeded(reply)) {
      showToast(reply.message, 'success');
      // The form check counts characters only, so the value may hold a slash: "98765/abcd" passes
      // and must become "98765%2Fabcd" to stay one path segment.
      navigation.push(`/login/${encodeURIComponent(phone)}`);
    } else {
      showToast(reply.message, 'danger');
      navigation.push(`/register/${encodeURIComponent(phone)}`);
    }
  };

  return (
    <SignInFrame
      line="Please login to enter in a app"
      heading="Login"
      subHeading="Sign in your account"
      mainLabel="Submit"
      onSubmit={() => void submit()}
    >
      <MobileField value={phone} onChange={setPhone} placeholder="Mobile Number" />
    </SignInFrame>
  );
}
