/*
 * Hindi wording of the sign-up form, with the same keys as the English group, so a key added there
 * must be added here to compile.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * `passwordRule` names गणेश and बप्पा as the Hindi forms of the English examples, and the asterisk
 * stays in the labels.
 */
const signUp: Catalogue['signUp'] = {
  title: 'अपने कारख़ाने का खाता बनाएँ',
  subtitle: 'अपनी मूर्तियों के विज्ञापन देने और भक्तों से बुकिंग लेने के लिए Velmora से जुड़ें।',
  ownerLabel: 'मालिक का नाम *',
  ownerHint: 'जैसे विट्ठल पवार',
  workshopLabel: 'कारख़ाने का नाम *',
  workshopHint: 'जैसे पवार कला केंद्र',
  mobileLabel: 'मोबाइल नंबर *',
  passwordLabel: 'पासवर्ड *',
  passwordRule:
    'कम से कम 10 अक्षर, और ऐसा कि अंदाज़ा न लगे: आपका नाम, फ़ोन, ई-मेल या कारख़ाना नहीं, न ही गणेश या बप्पा जैसे शब्द।',
  cityLabel: 'शहर *',
  cityHint: 'जैसे पेण / पुणे / मुंबई',
  submit: 'खाता बनाएँ',
  haveAccount: 'पहले से खाता है? लॉग इन करें',
  ownerMissing: 'मालिक का नाम भरें।',
  workshopMissing: 'कारख़ाने का नाम भरें।',
  mobileInvalid: '10 अंकों का भारतीय मोबाइल नंबर भरें।',
  cityMissing: 'शहर भरें।',
};

export default signUp;
