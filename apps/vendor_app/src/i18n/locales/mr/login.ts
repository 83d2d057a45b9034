/*
 * Marathi wording of the login screen; `changeLanguage` waits for it before the screens switch to
 * Marathi.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * `googleFailed` finds its value by the name `error`, so that name is not translated with the
 * sentence.
 */
const login: Catalogue['login'] = {
  title: 'मूर्तिकार लॉग इन',
  subtitle: 'विक्रेता पोर्टल उघडण्यासाठी आपली लॉग इन माहिती भरा.',
  identifierLabel: 'ई-मेल किंवा मोबाइल नंबर *',
  passwordLabel: 'पासवर्ड',
  showPassword: 'पासवर्ड दाखवा',
  hidePassword: 'पासवर्ड लपवा',
  forgotPassword: 'पासवर्ड विसरलात?',
  submit: 'विक्रेता पोर्टलवर लॉग इन करा',
  or: 'किंवा',
  google: 'Google ने पुढे चला',
  createAccount: 'नवीन कारखाना? खाते तयार करा',
  missingCredentials: 'कृपया सर्व माहिती भरा.',
  googleFailed: 'Google ने लॉग इन झाले नाही: {{error}}',
};

export default login;
