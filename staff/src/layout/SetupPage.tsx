/*
 * Lets a new staff member finish their account from a link that carries a token. The page first
 * loads the account's e-mail and QR code, then posts the chosen name and password with a code from
 * the authenticator, and last shows the recovery codes from the answer. Which step is drawn
 * depends first on codes: while it is null, the setup query decides between the spinner, the error
 * and the form.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { HttpError } from 'react-admin';
import { useNavigate, useParams } from 'react-router-dom';
import type { StaffSetupInfo, StaffSetupPayload } from '@corvanta/contract/staff';
import { call } from '../api.ts';

/**
 * The SVG has to be encoded, because a bare # would end the data and start a fragment: '#000'
 * becomes '%23000'.
 */
const qrSource = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The one-time set-up: a name, a password, the authenticator, and the recovery codes, once. */
export function SetupPage() {
  const { token = '' } = useParams();
  const navigate = useNavigate();
  // The token is part of the key, so another link never shows this one's cached account. With
  // retry off, a refused link shows its error at once, and the staff can try again with the
  // button.
  const setup = useQuery({
    queryKey: ['staff-setup', token],
    queryFn: () => call<StaffSetupInfo>('GET', `/setup/${encodeURIComponent(token)}`),
    retry: false,
  });
  const queryClient = useQueryClient();
  // The recovery codes are held only in this state, so leaving or reloading the page loses them.
  // Setting them also ends the form, as the blocks for the earlier steps need codes to be null.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // message is shown above the inputs; fields holds texts by input name, so { password: '…' }
  // marks the password box alone.
  const [error, setError] = useState<{ message: string; fields: Record<string, string> } | null>(
    null,
  );
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page and lose what
    // was typed.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await call<StaffSetupPayload>('POST', `/setup/${encodeURIComponent(token)}`, {
        name,
        password,
        code,
      });
      // From here the page draws on codes and no longer on setup.data, so the cached set-up
      // details can go.
      setCodes(result.recoveryCodes);
      // The link is used up: nothing of it is kept for a later visit.
      queryClient.removeQueries({ queryKey: ['staff-setup', token] });
    } catch (failure) {
      // The name and password stay for another try; the code has to be typed again.
      setCode('');
      // Only an HttpError has a body that may name the fields at fault. Any other failure, or a
      // body without errors, gives an empty object, so the reads of error.fields below still work
      // and only the general message appears.
      const fields =
        failure instanceof HttpError
          ? ((failure.body?.errors as Record<string, string>) ?? {})
          : {};
      setError({ message: failure instanceof Error ? failure.message : '未能完成設定。', fields });
    } finally {
      // Runs on both outcomes, so the submit button works again after a refusal.
      setBusy(false);
    }
  };

  // noValidate leaves the checking to the server, whose field errors appear under the matching
  // inputs. The otpauth address is also written out as text, for a phone that cannot scan the
  // picture.
  return (
    <Box
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 560 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            設定職員帳戶
          </Typography>
          {!codes && setup.isPending && (
            <Box role="status" sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <CircularProgress size={24} aria-label="載入中" />
              <Typography>載入中…</Typography>
            </Box>
          )}
          {!codes && setup.error && (
            <Box sx={{ display: 'grid', gap: 2 }}>
              <Alert severity="error">{setup.error.message}</Alert>
              <Button variant="contained" onClick={() => setup.refetch()}>
                重試
              </Button>
            </Box>
          )}
          {!codes && setup.data && (
            <Box component="form" onSubmit={submit} sx={{ display: 'grid', gap: 2 }} noValidate>
              <Typography>帳戶：{setup.data.email}</Typography>
              <Typography>
                1. 用手機的驗證程式（例如 Google Authenticator）掃描以下二維碼：
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <img
                  src={qrSource(setup.data.qrSvg)}
                  alt="驗證程式的二維碼"
                  width={200}
                  height={200}
                />
              </Box>
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
                未能掃描時，可在驗證程式輸入：{setup.data.otpauthUri}
              </Typography>
              <Typography>2. 填寫姓名、設定密碼，並輸入驗證程式顯示的 6 位數字：</Typography>
              {error && <Alert severity="error">{error.message}</Alert>}
              <TextField
                label="姓名"
                value={name}
                onChange={(e) => setName(e.target.value)}
                error={Boolean(error?.fields.name)}
                helperText={error?.fields.name}
                required
              />
              <TextField
                label="密碼"
                type="password"
                autoComplete="new-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                error={Boolean(error?.fields.password)}
                helperText={error?.fields.password}
                required
              />
              <TextField
                label="驗證碼"
                autoComplete="one-time-code"
                inputProps={{ inputMode: 'numeric' }}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                error={Boolean(error?.fields.code)}
                helperText={error?.fields.code}
                required
              />
              <Button type="submit" variant="contained" disabled={busy}>
                {busy ? '設定中…' : '完成設定'}
              </Button>
            </Box>
          )}
          {codes && (
            <Box sx={{ display: 'grid', gap: 2 }}>
              <Alert severity="success">帳戶已設定。</Alert>
              <Typography>
                以下是備用碼，手機不在身邊時可代替驗證碼登入，每個只可用一次。這些備用碼只會顯示這一次，請即抄下或列印，妥善保管：
              </Typography>
              <Box
                component="ul"
                aria-label="備用碼"
                sx={{ fontFamily: 'monospace', fontSize: 18, columns: 2, m: 0 }}
              >
                {codes.map((c) => (
                  <li key={c}>{c}</li>
                ))}
              </Box>
              <Button variant="contained" onClick={() => navigate('/login')}>
                我已記下，前往登入
              </Button>
            </Box>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
