/*
 * Creates an account from a name, number and password and signs the user in with the same reply,
 * with no separate login step. It shares the finishing path with the login form: a failed reply
 * shows its message and keeps the form, a missing one does nothing more.
 */
import { useState } from 'react';
import { useSession } from '../../core/AuthProvider';
import { useNavigation, useRouteParams } from '../../core/navigation';
import { MobileField, PasswordField, TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkRegisterForm } from './signInChecks';
import { finishSignIn, sendWithBusy, signInApi } from './signInFlow';
import { SignInFrame } from './SignInFrame';

export default function RegisterScreen() {
  const { mobile } = useRouteParams();
  const [name, setName] = useState('');
  // Seeded from the route and still editable; without the parameter the field starts empty.
  const [phone, setPhone] = useState(mobile ?? '');
  const [password, setPassword] = useState('');
  const { login } = useSession();
  const navigation = useNavigation();

  const submit = async () => {
    // The first failing check stops the submit, so nothing is sent and one message shows at a
    // time.
    const problem = checkRegisterForm({ name, phone, password });
    if (problem) return showToast(problem, 'danger');
    const reply = await sendWithBusy(() => signInApi.register({ name, phone, password }));
    await finishSignIn(reply, login, navigation.replace);
  };

  return (
    <SignInFrame
      line="Please register to enter in a app"
      heading="Registration"
      subHeading="Sign up your account"
      mainLabel="Signup"
      onSubmit={() => void submit()}
    >
      <TextField value={name} onChange={setName} placeholder="Full Name" autocomplete="name" />
      <MobileField value={phone} onChange={setPhone} placeholder="Mobile Number" />
      <PasswordField value={password} onChange={setPassword} placeholder="Password" />
    </SignInFrame>
  );
}
