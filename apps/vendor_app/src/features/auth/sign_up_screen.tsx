/*
 * Collects the details of a new workshop and asks the server to mail the link that makes the
 * account. The form's validators run first, then the texts are normalised and sent through the
 * repository of the AuthBloc; no event is added to the bloc, so nobody is signed in here. A
 * failure keeps the form with its texts, while success swaps it for the server's answer. The
 * texts, the busy flag and the refusal all live in this component and are lost when it is left.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import { useBloc } from '@orvanta/core/react';
import { ERROR_CODES } from '@orvanta/models';
import { AuthBloc } from '@orvanta/authentication';
import {
  VlmButton,
  VlmForm,
  VlmTextField,
  useTransientMessage,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { useNavigator } from '../../navigation/navigation.tsx';
import { AuthLink, AuthPage, MailedAnswer, submitOnEnter, useMutedText } from './auth_page.tsx';
import { signUpRequest, signUpValidators } from './sign_up_logic.ts';
import { useTranslation } from '../../i18n/index.ts';
import { PasswordVisibilityButton } from './password_visibility_button.tsx';

/** "New workshop? Create an account": the owner, the workshop and a password; the mailed link makes the account. */
export function SignUpScreen(): ReactNode {
  // Only the repository is taken from the bloc. The screen does not subscribe to the bloc's state
  // and tracks its own request with a local flag.
  const repository = useBloc(AuthBloc).repository;
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const mutedText = useMutedText();
  const { t } = useTranslation();
  // Filled while the form is rendered and null once the answer has taken its place; hence the
  // optional call in submit, which then stops.
  const form = useRef<VlmFormHandle>(null);
  const [fullName, setFullName] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [city, setCity] = useState('');
  // Hides the password at first; the eye button flips it without touching the text.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Why the server would not take the password: shown under it until it is changed.
  const [passwordRefusal, setPasswordRefusal] = useState<string | null>(null);
  // The backend's words once the link is on its way; they never tell whether the address is in use.
  const [answer, setAnswer] = useState<string | null>(null);

  // The form, the Enter key and the button all end here. A call during a running request, or with
  // a field its validator refuses, returns before anything is sent.
  const submit = async (): Promise<void> => {
    if (busy || !form.current?.validate()) return;
    setBusy(true);
    // The fields keep what was typed and only the request is normalised. A mobile typed as 098765
    // 43210 loses its space and leading zero and is sent as +919876543210; the password goes out
    // untrimmed, since spaces may be part of it.
    const result = await repository.signUp(
      signUpRequest({ fullName, businessName, phoneNumber, email, password, city }),
    );
    // Reset for both outcomes, before the result is unfolded, so that the form can be sent again
    // after a failure.
    setBusy(false);
    // The two outcomes part here: a failure leaves the form standing, and success stores the words
    // that replace it.
    result.fold(
      (failure) => {
        // The one refusal that belongs to a single field is shown at that field, where it stays
        // until the text changes. Any other failure has no field of its own and becomes a passing
        // message.
        if (failure.code === ERROR_CODES.weakPassword) setPasswordRefusal(failure.message);
        else showMessage(failure.message, 'error');
      },
      (words) => setAnswer(words),
    );
  };

  // Stands below all the hooks, because React needs them called in the same order on each render.
  // Nothing sets the answer back to null, so the form does not return while this screen is
  // mounted.
  if (answer !== null) {
    return (
      <AuthPage title={t('signUp.title')} subtitle={t('signUp.subtitle')}>
        <MailedAnswer words={answer} />
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
          <AuthLink label={t('password.backToLogin')} onClick={() => navigator.pop()} />
        </Box>
      </AuthPage>
    );
  }

  // Each validator judges the raw text, while trimming happens only on sending; the checks
  // therefore have to accept outer spaces themselves where those are harmless. The +91 before the
  // mobile field is decoration and not part of its value, yet a number typed with +91 is accepted
  // too and does not get the prefix twice.
  return (
    <AuthPage title={t('signUp.title')} subtitle={t('signUp.subtitle')}>
      <VlmForm ref={form} onSubmit={() => void submit()}>
        <Box
          onKeyDown={(event) => submitOnEnter(event, () => void submit())}
          sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          <VlmTextField
            label={t('signUp.ownerLabel')}
            hint={t('signUp.ownerHint')}
            value={fullName}
            onChange={setFullName}
            validator={signUpValidators.fullName}
            name="name"
            autoComplete="name"
          />
          <VlmTextField
            label={t('signUp.workshopLabel')}
            hint={t('signUp.workshopHint')}
            value={businessName}
            onChange={setBusinessName}
            validator={signUpValidators.businessName}
            name="organization"
            autoComplete="organization"
          />
          <VlmTextField
            label={t('signUp.mobileLabel')}
            hint="98765 43210"
            value={phoneNumber}
            onChange={setPhoneNumber}
            validator={signUpValidators.phoneNumber}
            keyboardType="phone"
            name="tel"
            autoComplete="tel"
            prefixIcon={
              <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: mutedText }}>
                +91
              </Box>
            }
          />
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
          <Box>
            <VlmTextField
              label={t('signUp.passwordLabel')}
              hint={t('auth.passwordHint')}
              value={password}
              onChange={(text) => {
                // Typing does two things: it stores the text and drops the server's refusal, which
                // concerned the password sent before. Without the second step the old reason would
                // stand under a new password.
                setPassword(text);
                setPasswordRefusal(null);
              }}
              validator={signUpValidators.password}
              error={passwordRefusal}
              obscureText={passwordHidden}
              name="new-password"
              autoComplete="new-password"
              suffixControl={
                <PasswordVisibilityButton
                  hidden={passwordHidden}
                  onToggle={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
            <Box component="p" sx={{ m: 0, mt: '6px', fontSize: 12, color: mutedText }}>
              {t('signUp.passwordRule')}
            </Box>
          </Box>
          <VlmTextField
            label={t('signUp.cityLabel')}
            hint={t('signUp.cityHint')}
            value={city}
            onChange={setCity}
            validator={signUpValidators.city}
            name="city"
            autoComplete="address-level2"
          />
          <Box sx={{ mt: '8px' }}>
            <VlmButton
              label={t('signUp.submit')}
              icon={<PersonAddAlt1Icon />}
              isFullWidth
              isLoading={busy}
              onPressed={() => void submit()}
            />
          </Box>
        </Box>
      </VlmForm>
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        <AuthLink label={t('signUp.haveAccount')} onClick={() => navigator.pop()} />
      </Box>
    </AuthPage>
  );
}
