// The pages around the login that load only when opened.
export { SignUpScreen } from './sign_up_screen.tsx';
export { ForgotPasswordScreen } from './forgot_password_screen.tsx';
export { ResetPasswordScreen } from './reset_password_screen.tsx';
export { VerifyEmailScreen } from './verify_email_screen.tsx';
