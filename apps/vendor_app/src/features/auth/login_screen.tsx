/*
 * Shows the vendor login and turns its input into events for the AuthBloc, whose state drives the
 * busy button and the failure messages. The password way trims and checks both texts before it
 * adds an event; the Google way first awaits the preparation and the choice of an account. Two
 * refs guard the asynchronous outcomes: one tells whether the screen still stands, the other
 * whether the attempt was started here. The fields' texts are local state and stay as typed after
 * a failure.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LoginIcon from '@mui/icons-material/Login';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import {
  AuthBloc,
  AuthGoogleLoginSubmitted,
  AuthLoginSubmitted,
  AuthStatus,
  googleSignIn,
} from '@orvanta/authentication';
import { VlmButton, VlmTextField, modeColors, useTransientMessage } from '@orvanta/design_system';
import { VlmGoogleSignInButton } from '@orvanta/shared_controls';
import { AuthLink, AuthPage, useMutedText } from './auth_page.tsx';
import { LanguageChooser } from '../../i18n/language_chooser.tsx';
import { useTexts } from '../../i18n/texts.ts';
import { PasswordVisibilityButton } from './password_visibility_button.tsx';

/** Hint of the identifier field. */
export const identifierHint = 'murtikar@example.com';

/**
 * Picks the words for whatever was thrown: an Error with the message "cancelled" gives
 * "cancelled", one with an empty message gives its name, and a thrown string is shown as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export interface VendorLoginScreenProps {
  /** Opens the sign-up of a new workshop; without it the link is not shown. */
  onCreateAccount?: () => void;
  /** Opens the request for a reset link; without it the link is not shown. */
  onForgotPassword?: () => void;
  /** Brings Google Sign-In up (it starts after this screen stands); awaited before a Google sign-in. */
  prepareGoogleSignIn?: () => Promise<void>;
}

/** Sign-in by phone or e-mail and password, or by Google. */
export function VendorLoginScreen(props: VendorLoginScreenProps = {}): ReactNode {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const showMessage = useTransientMessage();
  const colors = modeColors(useTheme().palette.mode);
  const mutedText = useMutedText();
  const { t } = useTexts();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The Google flow may outlive the screen; its outcome then counts for nothing.
  const mounted = useRef(true);
  // Set to true in the effect as well as at creation, because React's StrictMode in development
  // runs the cleanup and then the effect again on the same refs. Without it the ref would stay
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only an attempt made here is announced here: a sign-up page over this one speaks for itself.
  const asked = useRef(false);
  // A loading state is passed over so that the mark lasts until the outcome. The next state of
  // another kind clears it, whether it brought an error or not, so one attempt leads to one
  // message at most.
  useBlocListener(bloc, (next) => {
    if (next.status === AuthStatus.loading) return;
    if (next.errorMessage && asked.current) showMessage(next.errorMessage, 'error');
    asked.current = false;
  });

  // Does not check for a running attempt itself: the key handler does so before calling it, and
  // the button gets isLoading.
  const submit = (): void => {
    // Only the values sent are trimmed; the fields keep what was typed. A password of spaces
    // becomes empty here and is refused without a request.
    const id = identifier.trim();
    const secret = password.trim();
    if (!id || !secret) {
      showMessage(t('login.missingCredentials'));
      return;
    }
    // Must be set before the event is added, or the listener could see the outcome without knowing
    // that it belongs to this screen.
    asked.current = true;
    bloc.add(new AuthLoginSubmitted(id, secret));
  };

  const signInWithGoogle = async (): Promise<void> => {
    try {
      // Without this prop there is nothing to wait for and the account choice follows directly. A
      // rejected preparation lands in the same catch as a failed choice.
      await props.prepareGoogleSignIn?.();
      const account = await googleSignIn().authenticate();
      // If the screen was left while the account was being chosen, the choice is dropped and no
      // login is sent.
      if (!mounted.current) return;
      asked.current = true;
      bloc.add(new AuthGoogleLoginSubmitted(account.idToken ?? '', 'VENDOR'));
    } catch (error) {
      if (mounted.current)
        showMessage(t('login.googleFailed', { error: errorText(error) }), 'error');
    }
  };

  // Read from the bloc rather than kept locally, so it covers the password and the Google login
  // alike once their event is being handled.
  const busy = state.status === AuthStatus.loading;
  const onKeyDown = (event: KeyboardEvent): void => {
    // Only from a text input: Enter on a focused button (the eye) is that button's own press.
    if (event.key === 'Enter' && !busy && event.target instanceof HTMLInputElement) {
      // Keeps the browser from adding its own implicit form submission to the call below.
      event.preventDefault();
      submit();
    }
  };

  // The form holds only the password login. The Google button stands outside it, so its key
  // presses never reach the form's Enter handler.
  return (
    <AuthPage title={t('login.title')} subtitle={t('login.subtitle')}>
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <VlmTextField
          label={t('login.identifierLabel')}
          hint={identifierHint}
          value={identifier}
          onChange={setIdentifier}
          name="username"
          autoComplete="username"
          maxLines={1}
        />
        <VlmTextField
          label={t('login.passwordLabel')}
          hint="••••••••"
          value={password}
          onChange={setPassword}
          obscureText={passwordHidden}
          name="password"
          autoComplete="current-password"
          maxLines={1}
          suffixControl={
            <PasswordVisibilityButton
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
          }
        />
        {props.onForgotPassword ? (
          <Box sx={{ mt: '-8px', display: 'flex', flexDirection: 'column' }}>
            <AuthLink
              label={t('login.forgotPassword')}
              align="end"
              onClick={props.onForgotPassword}
            />
          </Box>
        ) : null}
        <Box sx={{ mt: '8px' }}>
          <VlmButton
            label={t('login.submit')}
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
          {t('login.or')}
        </Box>
        <Box
          component="hr"
          sx={{ flex: 1, border: 0, borderTop: `1px solid ${colors.cardBorder}`, m: 0 }}
        />
      </Box>
      <VlmGoogleSignInButton label={t('login.google')} onPressed={() => void signInWithGoogle()} />
      {props.onCreateAccount ? (
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column' }}>
          <AuthLink label={t('login.createAccount')} onClick={props.onCreateAccount} />
        </Box>
      ) : null}
      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column' }}>
        <LanguageChooser />
      </Box>
    </AuthPage>
  );
}
