/**
 * Supplies the login screen's texts, part of the first load through first.ts. The caller passes
 * the failure text as {{error}}; the e-mail label sits in auth.ts.
 */
const login = {
  title: 'Murtikar Login',
  subtitle: 'Enter your credentials to access the vendor portal.',
  identifierLabel: 'Email or Mobile Number *',
  passwordLabel: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot password?',
  submit: 'Log In to Vendor Portal',
  or: 'OR',
  google: 'Continue with Google',
  createAccount: 'New workshop? Create an account',
  missingCredentials: 'Please enter all credentials.',
  googleFailed: 'Google Sign-In failed: {{error}}',
};

export default login;
