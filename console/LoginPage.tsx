/** Sign-in: name, password and the authenticator's code; the first time, the QR code to enrol it. */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { EnrolmentNeeded, type Enrolment } from './authProvider';

/**
 * Collects the name, password and one-time code and passes them to react-admin's login, which
 * calls the auth provider. An operator who has no second factor yet gets an EnrolmentNeeded error,
 * whose QR code and key are kept in state and shown in the form. The operator then scans the code
 * and submits the same form again, with the name and password still filled in.
 */
export function LoginPage() {
  const login = useLogin();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Never reset here, so the QR code stays visible after a mistyped code. While it is set,
  // messages appear as information, not as errors.
  const [enrol, setEnrol] = useState<Enrolment>();
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    setMessage('');
    try {
      // The password goes as typed, since spaces may belong to it. A blank code is allowed: the
      // auth provider then leaves it out of the request.
      await login({ username: name.trim(), password, code: code.trim() });
    } catch (error) {
      if (error instanceof EnrolmentNeeded) setEnrol(error.enrol);
      // Also runs for EnrolmentNeeded, whose message appears with the QR code.
      setMessage((error as Error).message || 'Sign-in failed.');
      // One-time codes expire quickly, so each failure asks for a new one.
      setCode('');
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after a
      // failed attempt.
      setBusy(false);
    }
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eef2ef', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Orvel Brisko console
          </Typography>
          <Box component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2 }}>
            <TextField
              label="Operator name"
              value={name}
              onChange={(event) => setName(event.target.value)}
              autoComplete="username"
              required
              autoFocus
            />
            <TextField
              label="Password"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="current-password"
              required
            />
            {enrol && (
              <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
                <img src={enrol.qr} width={240} height={240} alt="QR code to add the console to an authenticator app" />
                <Typography variant="body2">
                  Can't scan it? Enter this key: <code data-testid="totp-secret">{enrol.secret}</code>
                </Typography>
              </Box>
            )}
            <TextField
              label="One-time code"
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]{6}' } }}
              helperText="The 6-digit code your authenticator app shows"
            />
            {message && (
              <Alert severity={enrol ? 'info' : 'error'} role="alert">
                {message}
              </Alert>
            )}
            <Button type="submit" variant="contained" disabled={busy || !name || !password}>
              Sign in
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
