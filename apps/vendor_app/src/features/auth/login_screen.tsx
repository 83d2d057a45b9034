import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import StorefrontIcon from '@mui/icons-material/Storefront';
import LoginIcon from '@mui/icons-material/Login';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import {
  AuthBloc,
  AuthGoogleLoginSubmitted,
  AuthLoginSubmitted,
  AuthStatus,
  googleSignIn,
} from '@orvanta/authentication';
import {
  VlmButton,
  VlmTextField,
  brandOrange,
  modeColors,
  useTransientMessage,
  withOpacity,
} from '@orvanta/design_system';
import { VlmGoogleSignInButton } from '@orvanta/shared_controls';

/** Hint of the identifier field. */
export const identifierHint = 'murtikar@example.com';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Sign-in by phone or e-mail and password, or by Google. */
export function VendorLoginScreen(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const showMessage = useTransientMessage();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The Google flow may outlive the screen; its outcome then counts for nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(
    bloc,
    (next) => {
      if (next.errorMessage) showMessage(next.errorMessage, 'error');
    },
    (_previous, next) => next.errorMessage !== null,
  );

  const submit = (): void => {
    const id = identifier.trim();
    const secret = password.trim();
    if (!id || !secret) {
      showMessage('Please enter all credentials.');
      return;
    }
    bloc.add(new AuthLoginSubmitted(id, secret));
  };

  const signInWithGoogle = async (): Promise<void> => {
    try {
      const account = await googleSignIn().authenticate();
      if (mounted.current) bloc.add(new AuthGoogleLoginSubmitted(account.idToken ?? '', 'VENDOR'));
    } catch (error) {
      if (mounted.current) showMessage(`Google Sign-In failed: ${errorText(error)}`, 'error');
    }
  };

  const busy = state.status === AuthStatus.loading;
  const onKeyDown = (event: KeyboardEvent): void => {
    // Only from a text input: Enter on a focused button (the eye) is that button's own press.
    if (event.key === 'Enter' && !busy && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      submit();
    }
  };

  const mutedText = dark ? '#9E9E9E' : '#707070';

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          px: '24px',
          py: '32px',
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            p: '16px',
            borderRadius: '50%',
            backgroundColor: withOpacity(brandOrange, 0.15),
            display: 'flex',
          }}
        >
          <StorefrontIcon aria-hidden="true" sx={{ fontSize: 56, color: brandOrange }} />
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, mt: '20px', fontSize: 26, fontWeight: 700, letterSpacing: '-0.5px' }}
        >
          Velmora
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: '4px', fontSize: 15, fontWeight: 600, color: mutedText }}
        >
          Murtikar &amp; Vendor Portal
        </Box>
        <Box
          component="section"
          aria-labelledby="login-card-title"
          sx={{
            mt: '32px',
            width: '100%',
            boxSizing: 'border-box',
            p: '24px',
            borderRadius: '20px',
            backgroundColor: colors.card,
            border: `1px solid ${colors.cardBorder}`,
            boxShadow: dark ? '0 8px 24px rgba(0, 0, 0, 0.35)' : '0 8px 24px rgba(0, 0, 0, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
          }}
        >
          <Box component="h2" id="login-card-title" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            Murtikar Login
          </Box>
          <Box component="p" sx={{ m: 0, mt: '4px', mb: '24px', fontSize: 13, color: mutedText }}>
            Enter your credentials to access the vendor portal.
          </Box>
          <form
            noValidate
            onSubmit={(event) => event.preventDefault()}
            onKeyDown={onKeyDown}
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            <VlmTextField
              label="Email or Mobile Number *"
              hint={identifierHint}
              value={identifier}
              onChange={setIdentifier}
              name="username"
              autoComplete="username"
              maxLines={1}
            />
            <VlmTextField
              label="Password"
              hint="••••••••"
              value={password}
              onChange={setPassword}
              obscureText={passwordHidden}
              name="password"
              autoComplete="current-password"
              maxLines={1}
              suffixControl={
                <IconButton
                  size="small"
                  aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                  edge="end"
                >
                  {passwordHidden ? (
                    <VisibilityIcon sx={{ fontSize: 20 }} />
                  ) : (
                    <VisibilityOffIcon sx={{ fontSize: 20 }} />
                  )}
                </IconButton>
              }
            />
            <Box sx={{ mt: '8px' }}>
              <VlmButton
                label="Log In to Vendor Portal"
                icon={<LoginIcon />}
                isFullWidth
                isLoading={busy}
                onPressed={submit}
              />
            </Box>
          </form>
          <Box sx={{ display: 'flex', alignItems: 'center', my: '20px' }} aria-hidden="true">
            <Box
              component="hr"
              sx={{ flex: 1, border: 0, borderTop: `1px solid ${colors.cardBorder}`, m: 0 }}
            />
            <Box component="span" sx={{ px: '16px', fontSize: 13, color: mutedText }}>
              OR
            </Box>
            <Box
              component="hr"
              sx={{ flex: 1, border: 0, borderTop: `1px solid ${colors.cardBorder}`, m: 0 }}
            />
          </Box>
          <VlmGoogleSignInButton onPressed={() => void signInWithGoogle()} />
        </Box>
      </Box>
    </Box>
  );
}
