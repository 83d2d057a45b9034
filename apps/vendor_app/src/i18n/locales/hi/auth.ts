/*
 * Supplies the Hindi account texts; {{min}} keeps its English name because the caller passes that
 * name.
 */
import type { Catalogue } from '../en/index.ts';

const auth: Catalogue['auth'] = {
  portalName: 'मूर्तिकार और विक्रेता पोर्टल',
  emailLabel: 'ई-मेल *',
  passwordHint: 'कम से कम 10 अक्षर',
  emailInvalid: 'सही ई-मेल पता भरें।',
  passwordTooShort: 'पासवर्ड कम से कम {{min}} अक्षरों का होना चाहिए।',
  chooserTitle: 'Google खाता चुनें',
};

export default auth;
