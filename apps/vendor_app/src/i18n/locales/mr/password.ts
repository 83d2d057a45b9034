/*
 * Marathi wording for the reset-link request, the new password and the e-mail confirmation. No
 * text here has a placeholder, so values passed with these keys would change nothing.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * The 10 in `resetSubtitle` repeats the number in `signUp.passwordRule`; nothing links them, so
 * edit both together.
 */
const password: Catalogue['password'] = {
  forgotTitle: 'पासवर्ड विसरलात?',
  forgotSubtitle: 'आपल्या खात्याचा ई-मेल पत्ता भरा. नवीन पासवर्ड निवडण्यासाठी आम्ही आपल्याला लिंक पाठवू.',
  sendLink: 'रीसेट लिंक पाठवा',
  backToLogin: 'लॉग इनकडे परत',
  resetTitle: 'नवीन पासवर्ड निवडा',
  resetSubtitle: 'किमान 10 अक्षरांचा, इतर कुठेही न वापरलेला पासवर्ड निवडा.',
  newPassword: 'नवीन पासवर्ड *',
  repeatPassword: 'नवीन पासवर्ड पुन्हा भरा *',
  repeatHint: 'तोच पासवर्ड पुन्हा',
  save: 'नवीन पासवर्ड जतन करा',
  askNewLink: 'नवीन लिंक मागवा',
  mismatch: 'दोन्ही पासवर्ड जुळत नाहीत.',
  incompleteLink: 'ही लिंक अपूर्ण आहे. ई-मेलमधील लिंक पुन्हा उघडा किंवा नवीन लिंक मागवा.',
  verifyTitle: 'आपला ई-मेल पत्ता निश्चित करा',
  verifySubtitle: 'म्हणजे कारखाना आणि पासवर्डविषयीचे ई-मेल आपल्यापर्यंत पोहोचतील.',
  confirming: 'निश्चित करत आहोत…',
  sendNewLink: 'नवीन लिंक पाठवा',
  continue: 'पुढे चला',
};

export default password;
