/*
 * Hindi wording of the login screen, which must be loaded before that screen draws in Hindi.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * The name in `{{error}}` stays in Latin letters: the pattern in `translate` matches no
 * Devanagari.
 */
const login: Catalogue['login'] = {
  title: 'मूर्तिकार लॉग इन',
  subtitle: 'विक्रेता पोर्टल खोलने के लिए अपनी लॉग इन जानकारी भरें।',
  identifierLabel: 'ई-मेल या मोबाइल नंबर *',
  passwordLabel: 'पासवर्ड',
  showPassword: 'पासवर्ड दिखाएँ',
  hidePassword: 'पासवर्ड छिपाएँ',
  forgotPassword: 'पासवर्ड भूल गए?',
  submit: 'विक्रेता पोर्टल में लॉग इन करें',
  or: 'या',
  google: 'Google से आगे बढ़ें',
  createAccount: 'नया कारख़ाना? खाता बनाएँ',
  missingCredentials: 'कृपया पूरी जानकारी भरें।',
  googleFailed: 'Google से लॉग इन नहीं हो सका: {{error}}',
};

export default login;
