/*
 * Collects the details of a new account in a form and hands them to the shared AuthBloc as one
 * sign-up event. Each field lives in local state and is checked by its own validator; the submit
 * step runs these checks first, and signUpRequest then builds the event's payload from the raw
 * values. The answer does not come back from that call: it arrives through the bloc's state, which
 * drives the button's loading look, the error message and the closing of the page. The local
 * submitted flag ties busy and error states to a sign-up sent from this page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthSignUpSubmitted, AuthStatus } from '@orvanta/authentication';
import {
  VlmButton,
  VlmForm,
  VlmTextField,
  useTransientMessage,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { useNavigator } from '../../navigation/navigation.tsx';
import { AuthLink, AuthPage, submitOnEnter, useMutedText } from './auth_page.tsx';
import { signUpRequest, signUpValidators } from './sign_up_logic.ts';
import { useTranslation } from '../../i18n/index.ts';
import { PasswordVisibilityButton } from './password_visibility_button.tsx';

/** "New workshop? Create an account": the owner, the workshop and a password; signs in on success. */
export function SignUpScreen(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const mutedText = useMutedText();
  const { t } = useTranslation();
  // Gives submit a way to run the validators of the fields inside the form. It is null until the
  // form has mounted.
  const form = useRef<VlmFormHandle>(null);
  const [fullName, setFullName] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [city, setCity] = useState('');
  // Shared by the password field, which masks its text by it, and by the eye button in its suffix,
  // which flips it. Starts hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Only a sign-up sent from here is announced here (the login screen below has its own).
  const [submitted, setSubmitted] = useState(false);

  // The last argument picks the states to react to: one with an error, once submit has run. An
  // error left on the bloc by another screen is therefore not repeated here. An empty error text
  // passes that test but is stopped by the check in the callback, so no blank message appears.
  useBlocListener(
    bloc,
    (next) => {
      if (next.errorMessage) showMessage(next.errorMessage, 'error');
    },
    (_previous, next) => submitted && next.errorMessage !== null,
  );

  // Signed in: the gate beneath now shows the workshop; this page steps aside.
  const signedIn = state.status === AuthStatus.authenticated;
  // Popping is a side effect, so it waits for an effect instead of running during render. It
  // reacts to the bloc's status and not to the submit call, because the bloc reports success
  // later.
  useEffect(() => {
    if (signedIn) navigator.pop();
  }, [signedIn, navigator]);

  // Loading alone is not enough, since the bloc also serves other auth screens. The submitted flag
  // stays true after a failure, so a retry shows as busy again; the button is freed as soon as the
  // status leaves loading.
  const busy = submitted && state.status === AuthStatus.loading;
  // Reached by three routes: the form's own submit, the Enter key inside the fields and the
  // button. The guards therefore sit here and not on the button.
  const submit = (): void => {
    // Stops while a request is running, so a second Enter does not send another one. A form that
    // is not mounted yet counts as invalid, because the optional call then yields undefined.
    if (busy || !form.current?.validate()) return;
    setSubmitted(true);
    bloc.add(
      new AuthSignUpSubmitted(
        signUpRequest({ fullName, businessName, phoneNumber, email, password, city }),
      ),
    );
  };

  // The link at the bottom pops this page just as a successful sign-up does, so both ways lead
  // back to the page beneath. The name and autoComplete values let the browser fill in stored
  // details.
  return (
    <AuthPage title={t('signUp.title')} subtitle={t('signUp.subtitle')}>
      <VlmForm ref={form} onSubmit={submit}>
        <Box
          onKeyDown={(event) => submitOnEnter(event, submit)}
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
              onChange={setPassword}
              validator={signUpValidators.password}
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
              onPressed={submit}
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
