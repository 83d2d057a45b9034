/*
 * Hindi wording for three steps: asking for a reset link, choosing the new password and confirming
 * the e-mail address. No text here has a placeholder, so each is shown as written.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * The 10 in `resetSubtitle` is plain text, as in `signUp.passwordRule`; a changed minimum must be
 * edited in both.
 */
const password: Catalogue['password'] = {
  forgotTitle: 'पासवर्ड भूल गए?',
  forgotSubtitle: 'अपने खाते का ई-मेल पता भरें। नया पासवर्ड चुनने के लिए हम आपको एक लिंक भेजेंगे।',
  sendLink: 'रीसेट लिंक भेजें',
  backToLogin: 'लॉग इन पर वापस',
  resetTitle: 'नया पासवर्ड चुनें',
  resetSubtitle: 'कम से कम 10 अक्षरों का ऐसा पासवर्ड चुनें जो आप कहीं और इस्तेमाल नहीं करते।',
  newPassword: 'नया पासवर्ड *',
  repeatPassword: 'नया पासवर्ड दोबारा भरें *',
  repeatHint: 'वही पासवर्ड दोबारा',
  save: 'नया पासवर्ड सहेजें',
  askNewLink: 'नया लिंक मँगवाएँ',
  mismatch: 'दोनों पासवर्ड मेल नहीं खाते।',
  incompleteLink: 'यह लिंक अधूरा है। ई-मेल का लिंक फिर से खोलें या नया लिंक मँगवाएँ।',
  verifyTitle: 'अपना ई-मेल पता पक्का करें',
  verifySubtitle: 'ताकि आपके कारख़ाने और पासवर्ड से जुड़े ई-मेल आप तक पहुँचें।',
  confirming: 'पक्का कर रहे हैं…',
  sendNewLink: 'नया लिंक भेजें',
  continue: 'आगे बढ़ें',
};

export default password;
