/*
 * Marathi wording of the sign-up form. Its type demands every key of the English group and refuses
 * extra ones, but does not compare the meaning.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * The numbers in `passwordRule` and `mobileInvalid` are only text, so a changed rule needs new
 * wording in each language.
 */
const signUp: Catalogue['signUp'] = {
  title: 'आपल्या कारखान्याचे खाते तयार करा',
  subtitle: 'आपल्या मूर्तींच्या जाहिराती देण्यासाठी आणि भक्तांकडून बुकिंग घेण्यासाठी Velmora मध्ये सामील व्हा.',
  ownerLabel: 'मालकाचे नाव *',
  ownerHint: 'उदा. विठ्ठल पवार',
  workshopLabel: 'कारखान्याचे नाव *',
  workshopHint: 'उदा. पवार कला केंद्र',
  mobileLabel: 'मोबाइल नंबर *',
  passwordLabel: 'पासवर्ड *',
  passwordRule:
    'किमान 10 अक्षरे, आणि सहज ओळखता न येणारा: आपले नाव, फोन, ई-मेल किंवा कारखाना नको, गणेश किंवा बाप्पा असे शब्दही नकोत.',
  cityLabel: 'शहर *',
  cityHint: 'उदा. पेण / पुणे / मुंबई',
  submit: 'खाते तयार करा',
  haveAccount: 'आधीच खाते आहे? लॉग इन करा',
  ownerMissing: 'मालकाचे नाव भरा.',
  workshopMissing: 'कारखान्याचे नाव भरा.',
  mobileInvalid: '10 अंकी भारतीय मोबाइल नंबर भरा.',
  cityMissing: 'शहर भरा.',
};

export default signUp;
