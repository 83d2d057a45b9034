/*
 * Takes an e-mail address, checks it with the sign-up rule and asks the repository to mail a reset
 * link. On success the server's words replace the form; on failure a passing message appears and
 * the form stays with the typed address. The link back to the login is there in both cases.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import { useBloc } from '@orvanta/core/react';
import { AuthBloc } from '@orvanta/authentication';
import {
  VlmButton,
  VlmForm,
  VlmTextField,
  useTransientMessage,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { useNavigator } from '../../navigation/navigation.tsx';
import { AuthLink, AuthPage, MailedAnswer, submitOnEnter } from './auth_page.tsx';
import { signUpValidators } from './sign_up_logic.ts';
import { useTranslation } from '../../i18n/index.ts';

/** "Forgot password?": asks for a reset link; the answer never tells whether the account exists. */
export function ForgotPasswordScreen(): ReactNode {
  const repository = useBloc(AuthBloc).repository;
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const form = useRef<VlmFormHandle>(null);
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // Null means that no request has succeeded yet, and it alone decides between the form and the
  // answer.
  const [answer, setAnswer] = useState<string | null>(null);

  // Reached from the form's own submit, from Enter in the field and from the button, so the checks
  // sit here and not at the callers.
  const submit = async (): Promise<void> => {
    // A request under way blocks a second one, and it is tested first so that the form is not
    // checked again meanwhile.
    if (sending || !form.current?.validate()) return;
    setSending(true);
    // Spaces around the address, common after a paste, are dropped for the request while the field
    // keeps them.
    const result = await repository.requestPasswordReset(email.trim());
    setSending(false);
    result.fold(
      (failure) => showMessage(failure.message, 'error'),
      (words) => setAnswer(words),
    );
  };

  return (
    <AuthPage title={t('password.forgotTitle')} subtitle={t('password.forgotSubtitle')}>
      {answer === null ? (
        <VlmForm ref={form} onSubmit={() => void submit()}>
          <Box
            onKeyDown={(event) => submitOnEnter(event, () => void submit())}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <VlmTextField
              label={t('auth.emailLabel')}
              hint="murtikar@example.com"
              value={email}
              onChange={setEmail}
              validator={signUpValidators.email}
              keyboardType="email"
              name="email"
              autoComplete="email"
            />
            <VlmButton
              label={t('password.sendLink')}
              icon={<EmailOutlinedIcon />}
              isFullWidth
              isLoading={sending}
              onPressed={() => void submit()}
            />
          </Box>
        </VlmForm>
      ) : (
        <MailedAnswer words={answer} />
      )}
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        <AuthLink label={t('password.backToLogin')} onClick={() => navigator.pop()} />
      </Box>
    </AuthPage>
  );
}
