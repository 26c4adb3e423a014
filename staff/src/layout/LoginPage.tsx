/*
 * Draws the sign-in form and passes what was typed to react-admin's login, which calls the auth
 * provider and leaves this page on success. The fields live in this component's state, so a failed
 * attempt can be corrected without typing everything again. The busy flag allows one attempt at a
 * time.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin } from 'react-admin';

/** Sign-in: e-mail, password and the authenticator's code (or a recovery code). */
export function LoginPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    // Clears the last attempt's message, so that it does not stand beside a new attempt.
    setError(null);
    try {
      await login({ email, password, code });
    } catch (failure) {
      // What was typed stays; only the code, which cannot be used twice, is cleared.
      setCode('');
      // An Error brings its own message; anything else thrown gets the general text.
      setError(failure instanceof Error ? failure.message : '登入失敗，請再試。');
    } finally {
      setBusy(false);
    }
  };

  // noValidate turns off the browser's own checks, so required only marks the fields here, and an
  // empty one still goes to login, whose failure appears in the alert.
  return (
    <Box
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            職員登入
          </Typography>
          <Box component="form" onSubmit={submit} sx={{ display: 'grid', gap: 2 }} noValidate>
            {error && <Alert severity="error">{error}</Alert>}
            <TextField
              label="電郵地址"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              required
              autoFocus
            />
            <TextField
              label="密碼"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              required
            />
            <TextField
              label="驗證碼"
              helperText="驗證程式顯示的 6 位數字，或一個備用碼"
              autoComplete="one-time-code"
              inputProps={{ inputMode: 'numeric' }}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              required
            />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? '登入中…' : '登入'}
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
