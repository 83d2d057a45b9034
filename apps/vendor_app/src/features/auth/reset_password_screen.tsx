/*
 * Lets the holder of a mailed reset link set a new password. The token captured at start is read
 * once; without it the page shows only a notice and the links. With it, a valid form is sent to
 * the repository, and the answer either ends the page or leaves the form for another try. Success
 * also forgets the captured token and logs this device out if it was signed in to the same
 * account.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LockResetIcon from '@mui/icons-material/LockReset';
import { ServerFailure, type Failure } from '@orvanta/core';
import { useBloc } from '@orvanta/core/react';
import { ERROR_CODES } from '@orvanta/models';
import { AuthBloc, AuthLoggedOut, AuthStatus } from '@orvanta/authentication';
import {
  VlmButton,
  VlmForm,
  VlmTextField,
  useTransientMessage,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { useNavigator } from '../../navigation/navigation.tsx';
import { AuthLink, AuthPage, submitOnEnter } from './auth_page.tsx';
import { forgetLinkToken, linkTokenFor } from './link_token.ts';
import { repeatedPasswordProblem, signUpValidators } from './sign_up_logic.ts';
import { useTranslation } from '../../i18n/index.ts';

/**
 * Compared exactly with the captured path, from which trailing slashes were removed: a link to
 * /reset_password/ matches, so this value must not end in a slash.
 */
export const resetPath = '/reset_password';
/** The catalogue key of what a link without its token says. */
export const incompleteLinkKey = 'password.incompleteLink';

/** Opened by the mailed reset link: a new password, twice. */
export function ResetPasswordScreen(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const form = useRef<VlmFormHandle>(null);
  // Read once for the life of the screen. Forgetting the captured token later does not change this
  // copy, so the form does not turn into the notice about an incomplete link.
  const [token] = useState(() => linkTokenFor(resetPath));
  const [password, setPassword] = useState('');
  const [passwordRefusal, setPasswordRefusal] = useState<string | null>(null);
  const [repeated, setRepeated] = useState('');
  const [saving, setSaving] = useState(false);
  // Decides whether the link to ask for a new mail is offered: from the beginning without a token,
  // otherwise once the server calls the link invalid.
  const [linkDead, setLinkDead] = useState(token === null);

  // Reached from the form, the Enter key and the button, so the check for a running save sits
  // here.
  const submit = async (): Promise<void> => {
    if (saving || token === null || !form.current?.validate()) return;
    setSaving(true);
    const result = await bloc.repository.resetPassword(token, password);
    // Cleared before the result is looked at, so that a refused password can be corrected and sent
    // again.
    setSaving(false);
    if (!result.isSuccess) {
      const failure = result.failure as Failure;
      // Why the password was refused belongs under it; anything else is a message.
      if (failure.code === ERROR_CODES.weakPassword) setPasswordRefusal(failure.message);
      else showMessage(failure.message, 'error');
      // Other failures, such as a weak password, leave the link usable and the token in place.
      if (failure instanceof ServerFailure && failure.code === ERROR_CODES.linkInvalid)
        setLinkDead(true);
      return;
    }
    // Only after success: until then the page can be opened again with the same token.
    forgetLinkToken();
    // The reset ended every session of that account; one on this device goes with them.
    const answer = result.data!;
    // The ids are compared because the link may belong to another account than the one signed in
    // here, whose session must stay.
    if (bloc.state.status === AuthStatus.authenticated && bloc.state.user?.id === answer.userId)
      bloc.add(new AuthLoggedOut());
    showMessage(answer.message, 'success');
    navigator.pop();
  };

  return (
    <AuthPage title={t('password.resetTitle')} subtitle={t('password.resetSubtitle')}>
      {token === null ? (
        <Box component="p" sx={{ m: 0, fontSize: 15 }}>
          {t(incompleteLinkKey)}
        </Box>
      ) : (
        <VlmForm ref={form} onSubmit={() => void submit()}>
          <Box
            onKeyDown={(event) => submitOnEnter(event, () => void submit())}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <VlmTextField
              label={t('password.newPassword')}
              hint={t('auth.passwordHint')}
              value={password}
              onChange={(text) => {
                setPassword(text);
                // The refusal was about the former text, so the first change removes it.
                setPasswordRefusal(null);
              }}
              validator={signUpValidators.password}
              error={passwordRefusal}
              obscureText
              name="new-password"
              autoComplete="new-password"
            />
            <VlmTextField
              label={t('password.repeatPassword')}
              hint={t('password.repeatHint')}
              value={repeated}
              onChange={setRepeated}
              validator={(text) => repeatedPasswordProblem(password, text)}
              obscureText
              name="repeat-password"
              autoComplete="new-password"
            />
            <VlmButton
              label={t('password.save')}
              icon={<LockResetIcon />}
              isFullWidth
              isLoading={saving}
              onPressed={() => void submit()}
            />
          </Box>
        </VlmForm>
      )}
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        {linkDead ? (
          <AuthLink
            label={t('password.askNewLink')}
            onClick={() => navigator.push('/forgot_password')}
          />
        ) : null}
        <AuthLink label={t('password.backToLogin')} onClick={() => navigator.pop()} />
      </Box>
    </AuthPage>
  );
}
