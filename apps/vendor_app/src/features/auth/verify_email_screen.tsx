import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Result } from '@orvanta/core';
import { useBloc, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthStatus } from '@orvanta/authentication';
import { brandOrange } from '@orvanta/design_system';
import { useNavigator } from '../../navigation/navigation.tsx';
import { AuthLink, AuthPage } from './auth_page.tsx';
import { linkTokenFor } from './link_token.ts';
import { incompleteLinkKey } from './reset_password_screen.tsx';
import { useTranslation } from '../../i18n/index.ts';

export const verifyPath = '/verify_email';

interface Outcome {
  ok: boolean;
  /** The server's words; null for a link without its token, which the app words itself. */
  text: string | null;
}

const outcomeOf = (result: Result<string>): Outcome =>
  result.fold<Outcome>(
    (failure) => ({ ok: false, text: failure.message }),
    (words) => ({ ok: true, text: words }),
  );

// A link is spent by its first use: a page mounted twice (development's strict mode) asks once.
const confirmations = new Map<string, Promise<Result<string>>>();

/** Opened by the link mailed at sign-up: confirms the address at once and says how it went. */
export function VerifyEmailScreen(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const repository = bloc.repository;
  const signedIn = useBlocState(bloc).status === AuthStatus.authenticated;
  const [resending, setResending] = useState(false);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const [token] = useState(() => linkTokenFor(verifyPath));
  const [outcome, setOutcome] = useState<Outcome | null>(
    token === null ? { ok: false, text: null } : null,
  );

  useEffect(() => {
    if (token === null) return;
    let live = true;
    let confirmation = confirmations.get(token);
    if (!confirmation) {
      confirmation = repository.confirmEmail(token);
      confirmations.set(token, confirmation);
    }
    void confirmation.then((result) => {
      if (!live) return;
      setOutcome(outcomeOf(result));
    });
    return () => {
      live = false;
    };
  }, [repository, token]);

  return (
    <AuthPage title={t('password.verifyTitle')} subtitle={t('password.verifySubtitle')}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 44 }}>
        {outcome === null ? (
          <>
            <CircularProgress size={20} sx={{ color: brandOrange }} aria-hidden />
            <span>{t('password.confirming')}</span>
          </>
        ) : (
          <Box component="span" sx={{ fontSize: 15, fontWeight: outcome.ok ? 600 : 400 }}>
            {outcome.text ?? t(incompleteLinkKey)}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        {outcome && !outcome.ok && signedIn && !resending ? (
          // A fresh link needs the session: it goes to the address of the account signed in.
          <AuthLink
            label={t('password.sendNewLink')}
            onClick={() => {
              setResending(true);
              void repository
                .resendEmailConfirmation()
                .then((result) => setOutcome(outcomeOf(result)));
            }}
          />
        ) : null}
        <AuthLink label={t('password.continue')} onClick={() => navigator.pop()} />
      </Box>
    </AuthPage>
  );
}
