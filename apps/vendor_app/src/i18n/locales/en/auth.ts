/**
 * Supplies shared account texts; i18next fills {{min}}, so 10 reads “at least 10 characters.”
 */
const auth = {
  portalName: 'Murtikar & Vendor Portal',
  emailLabel: 'Email *',
  passwordHint: 'At least 10 characters',
  emailInvalid: 'Enter a valid e-mail address.',
  passwordTooShort: 'Password must be at least {{min}} characters.',
  chooserTitle: 'Choose a Google account',
};

export default auth;
