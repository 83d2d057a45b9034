/**
 * Supplies the texts of three steps: asking for a reset link, choosing the new password, and
 * confirming the e-mail address. The 10 in resetSubtitle is fixed text, as in auth.passwordHint
 * and signUp.passwordRule, while auth.passwordTooShort takes {{min}}; a new minimum must be
 * changed in each, and in each language.
 */
const password = {
  forgotTitle: 'Forgot password?',
  forgotSubtitle:
    'Enter the e-mail address of your account. We will mail you a link to choose a new password.',
  sendLink: 'Send Reset Link',
  backToLogin: 'Back to Log In',
  resetTitle: 'Choose a new password',
  resetSubtitle: 'Pick a password of at least 10 characters that you do not use anywhere else.',
  newPassword: 'New Password *',
  repeatPassword: 'Repeat New Password *',
  repeatHint: 'The same password again',
  save: 'Save New Password',
  askNewLink: 'Ask for a new link',
  mismatch: 'The two passwords do not match.',
  incompleteLink:
    'This link is incomplete. Open the link from the mail again, or ask for a new one.',
  verifyTitle: 'Confirm your e-mail address',
  verifySubtitle: 'So that mails about your workshop and your password reach you.',
  confirming: 'Confirming…',
  sendNewLink: 'Send a new link',
  continue: 'Continue',
};

export default password;
