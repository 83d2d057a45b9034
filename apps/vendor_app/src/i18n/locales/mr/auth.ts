/*
 * Supplies the Marathi account texts; with min at 10, passwordTooShort asks for at least 10
 * characters.
 */
import type { Catalogue } from '../en/index.ts';

const auth: Catalogue['auth'] = {
  portalName: 'मूर्तिकार व विक्रेता पोर्टल',
  emailLabel: 'ई-मेल *',
  passwordHint: 'किमान 10 अक्षरे',
  emailInvalid: 'योग्य ई-मेल पत्ता भरा.',
  passwordTooShort: 'पासवर्ड किमान {{min}} अक्षरांचा असावा.',
  chooserTitle: 'Google खाते निवडा',
};

export default auth;
