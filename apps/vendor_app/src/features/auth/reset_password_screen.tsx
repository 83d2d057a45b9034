import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LockResetIcon from '@mui/icons-material/LockReset';
import { ServerFailure, type Failure } from '@orvanta/core';
import { useBloc } from '@orvanta/core/react';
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

export const resetPath = '/reset_password';
export const incompleteLinkText =
  'This link is incomplete. Open the link from the mail again, or ask for a new one.';

/** Opened by the mailed reset link: a new password, twice. */
export function ResetPasswordScreen(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const form = useRef<VlmFormHandle>(null);
  const [token] = useState(() => linkTokenFor(resetPath));
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [saving, setSaving] = useState(false);
  const [linkDead, setLinkDead] = useState(token === null);

  const submit = async (): Promise<void> => {
    if (saving || token === null || !form.current?.validate()) return;
    setSaving(true);
    const result = await bloc.repository.resetPassword(token, password);
    setSaving(false);
    if (!result.isSuccess) {
      const failure = result.failure as Failure;
      showMessage(failure.message, 'error');
      if (failure instanceof ServerFailure && failure.code === 'LINK_INVALID') setLinkDead(true);
      return;
    }
    forgetLinkToken();
    // The reset ended every session of that account; one on this device goes with them.
    const answer = result.data!;
    if (bloc.state.status === AuthStatus.authenticated && bloc.state.user?.id === answer.userId)
      bloc.add(new AuthLoggedOut());
    showMessage(answer.message, 'success');
    navigator.pop();
  };

  return (
    <AuthPage
      title="Choose a new password"
      subtitle="Pick a password of at least 10 characters that you do not use anywhere else."
    >
      {token === null ? (
        <Box component="p" sx={{ m: 0, fontSize: 15 }}>
          {incompleteLinkText}
        </Box>
      ) : (
        <VlmForm ref={form} onSubmit={() => void submit()}>
          <Box
            onKeyDown={(event) => submitOnEnter(event, () => void submit())}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <VlmTextField
              label="New Password *"
              hint="At least 10 characters"
              value={password}
              onChange={setPassword}
              validator={signUpValidators.password}
              obscureText
              name="new-password"
              autoComplete="new-password"
            />
            <VlmTextField
              label="Repeat New Password *"
              hint="The same password again"
              value={repeated}
              onChange={setRepeated}
              validator={(text) => repeatedPasswordProblem(password, text)}
              obscureText
              name="repeat-password"
              autoComplete="new-password"
            />
            <VlmButton
              label="Save New Password"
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
          <AuthLink label="Ask for a new link" onClick={() => navigator.push('/forgot_password')} />
        ) : null}
        <AuthLink label="Back to Log In" onClick={() => navigator.pop()} />
      </Box>
    </AuthPage>
  );
}
