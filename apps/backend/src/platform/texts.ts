/**
 * Every text the backend hands a vendor, in English, Marathi and Hindi. English is the text the
 * app has always shown; a request's `Accept-Language` picks the others. `{{name}}` marks a value
 * filled in when the text is said.
 */
export const textLanguages = ['en', 'mr', 'hi'] as const;
/**
 * Derived from the list above, so the type and the list used at run time cannot drift apart.
 * Adding a language to the list makes `messages` and `terms` fail to compile until their entries
 * have it, and `languageOf` begins to accept its tag at the same moment.
 */
export type TextLanguage = (typeof textLanguages)[number];

/**
 * A message must have a text for each language of the list. This is what lets `say` index by
 * language without falling back to English: a missing translation is a compile error, not an
 * answer with a hole in it.
 */
type Translations = Record<TextLanguage, string>;

/**
 * `as const` keeps the keys and texts as literal types, and `satisfies` checks the entries without
 * widening them to plain strings; the key types further down are computed from these literals. The
 * part of a key before the dot is a group, and two spellings carry meaning for the types: a key
 * ending in `_one` needs a twin ending in `_other`, and a key beginning with `notFound.` names a
 * thing that can be missing. A mark must be spelled alike in the three texts, because they are
 * filled from one set of values.
 */
const messages = {
  'request.notObject': {
    en: 'The request body must be a JSON object.',
    mr: 'विनंतीचा मजकूर JSON ऑब्जेक्ट असणे आवश्यक आहे.',
    hi: 'अनुरोध का मुख्य भाग JSON ऑब्जेक्ट होना चाहिए।',
  },
  'request.notJson': {
    en: 'The request body is not valid JSON.',
    mr: 'विनंतीचा मजकूर योग्य JSON नाही.',
    hi: 'अनुरोध का मुख्य भाग सही JSON नहीं है।',
  },
  'request.sendJson': {
    en: 'Send the request body as JSON.',
    mr: 'विनंतीचा मजकूर JSON स्वरूपात पाठवा.',
    hi: 'अनुरोध का मुख्य भाग JSON में भेजें।',
  },
  'request.unreadable': {
    en: 'The request body could not be read.',
    mr: 'विनंतीचा मजकूर वाचता आला नाही.',
    hi: 'अनुरोध का मुख्य भाग पढ़ा नहीं जा सका।',
  },
  'request.tooLarge': {
    en: 'The request is too large.',
    mr: 'विनंती खूप मोठी आहे.',
    hi: 'अनुरोध बहुत बड़ा है।',
  },
  'request.failed': {
    en: 'The request could not be processed.',
    mr: 'विनंती पूर्ण करता आली नाही.',
    hi: 'अनुरोध पूरा नहीं किया जा सका।',
  },
  'server.unavailable': {
    en: 'The service is busy or briefly unavailable. Please try again in a moment.',
    mr: 'सेवा व्यस्त आहे किंवा थोड्या वेळासाठी उपलब्ध नाही. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा.',
    hi: 'सेवा व्यस्त है या कुछ देर के लिए उपलब्ध नहीं है। कृपया थोड़ी देर में फिर से कोशिश करें।',
  },
  'server.failed': {
    en: 'Something went wrong on our side. Please try again.',
    mr: 'आमच्याकडे काहीतरी चूक झाली. कृपया पुन्हा प्रयत्न करा.',
    hi: 'हमारी ओर से कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  },
  'route.notFound': { en: 'Not found.', mr: 'सापडले नाही.', hi: 'नहीं मिला।' },
  'metrics.refused': {
    en: 'Metrics are read on this machine or with the metrics token.',
    mr: 'मेट्रिक्स याच मशीनवरून किंवा मेट्रिक्स टोकनने वाचता येतात.',
    hi: 'मेट्रिक्स इसी मशीन से या मेट्रिक्स टोकन से पढ़े जा सकते हैं।',
  },
  'ready.database': {
    en: 'Not ready: the database did not answer within a second.',
    mr: 'तयार नाही: डेटाबेसने एका सेकंदात उत्तर दिले नाही.',
    hi: 'तैयार नहीं: डेटाबेस ने एक सेकंड में जवाब नहीं दिया।',
  },
  'ready.relay': {
    en: 'Not ready: live updates between instances are not connected.',
    mr: 'तयार नाही: इंस्टन्समधील लाइव्ह अपडेट जोडलेले नाहीत.',
    hi: 'तैयार नहीं: इंस्टेंस के बीच लाइव अपडेट जुड़े नहीं हैं।',
  },
  'ready.draining': {
    en: 'Not ready: this instance is shutting down.',
    mr: 'तयार नाही: हे इंस्टन्स बंद होत आहे.',
    hi: 'तैयार नहीं: यह इंस्टेंस बंद हो रहा है।',
  },

  'field.required': {
    en: '{{label}} is required.',
    mr: '{{label}} आवश्यक आहे.',
    hi: '{{label}} ज़रूरी है।',
  },
  'field.notText': {
    en: '{{label}} must be text.',
    mr: '{{label}}: मजकूर अपेक्षित आहे.',
    hi: '{{label}}: टेक्स्ट होना चाहिए।',
  },
  'field.tooLong': {
    en: '{{label}} must be at most {{max}} characters.',
    mr: '{{label}}: जास्तीत जास्त {{max}} अक्षरे लिहिता येतात.',
    hi: '{{label}}: अधिकतम {{max}} अक्षर लिखे जा सकते हैं।',
  },
  'field.notNumber': {
    en: '{{label}} must be a number.',
    mr: '{{label}}: संख्या अपेक्षित आहे.',
    hi: '{{label}} का मान एक संख्या होना चाहिए।',
  },
  'field.notWhole': {
    en: '{{label}} must be a whole number.',
    mr: '{{label}}: पूर्ण संख्या अपेक्षित आहे.',
    hi: '{{label}} पूरी संख्या होनी चाहिए।',
  },
  'field.notDate': {
    en: '{{label}} must be a date such as 2027-09-05.',
    mr: '{{label}}: 2027-09-05 अशी तारीख अपेक्षित आहे.',
    hi: '{{label}} 2027-09-05 जैसी तारीख होनी चाहिए।',
  },
  'field.tooSmall': {
    en: '{{label}} must be at least {{min}}.',
    mr: '{{label}} किमान {{min}} असणे आवश्यक आहे.',
    hi: '{{label}} का मान कम से कम {{min}} होना चाहिए।',
  },
  'field.tooBig': {
    en: '{{label}} must be at most {{max}}.',
    mr: '{{label}} {{max}} पेक्षा जास्त असू नये.',
    hi: '{{label}} का मान अधिकतम {{max}} हो सकता है।',
  },
  'field.notBoolean': {
    en: '{{label}} must be true or false.',
    mr: '{{label}}: true किंवा false अपेक्षित आहे.',
    hi: '{{label}} का मान true या false होना चाहिए।',
  },
  'field.notTextList': {
    en: '{{label}} must be a list of texts.',
    mr: '{{label}}: मजकुरांची यादी अपेक्षित आहे.',
    hi: '{{label}}: टेक्स्ट की सूची होनी चाहिए।',
  },
  'field.notWebAddress': {
    en: '{{label}} must be a web address.',
    mr: '{{label}}: वेब पत्ता अपेक्षित आहे.',
    hi: '{{label}}: वेब पता होना चाहिए।',
  },
  'query.notWholeNumber': {
    en: '{{label}} must be a whole number.',
    mr: '{{label}}: पूर्ण संख्या अपेक्षित आहे.',
    hi: '{{label}} का मान पूर्ण संख्या होना चाहिए।',
  },
  'query.outOfRange': {
    en: '{{label}} must be between 1 and {{max}}.',
    mr: '{{label}} 1 ते {{max}} यांच्या दरम्यान असणे आवश्यक आहे.',
    hi: '{{label}} का मान 1 से {{max}} के बीच होना चाहिए।',
  },
  'query.textTooLong': {
    en: "Parameter '{{key}}' must be text of at most {{max}} characters.",
    mr: "'{{key}}' मध्ये जास्तीत जास्त {{max}} अक्षरांचा मजकूर असावा.",
    hi: "पैरामीटर '{{key}}' में अधिकतम {{max}} अक्षरों का टेक्स्ट होना चाहिए।",
  },
  'query.notDateTime': {
    en: "Parameter '{{key}}' must be a date and time such as 2026-12-14T09:30:00Z.",
    mr: "'{{key}}' मध्ये 2026-12-14T09:30:00Z अशा स्वरूपात तारीख आणि वेळ असावी.",
    hi: "पैरामीटर '{{key}}' में 2026-12-14T09:30:00Z जैसी तारीख और समय होना चाहिए।",
  },
  'query.sortChoice': {
    en: "Parameter 'sort' must be created_at or pickup_date.",
    mr: "'sort' हे created_at किंवा pickup_date असावे.",
    hi: "पैरामीटर 'sort' created_at या pickup_date होना चाहिए।",
  },
  'field.choice': {
    en: '{{label}} must be one of the choices offered.',
    mr: '{{label}}: दिलेल्या पर्यायांपैकी एक निवडा.',
    hi: '{{label}}: दिए गए विकल्पों में से एक चुनें।',
  },
  'query.statusOneOf': {
    en: "Parameter 'status' must be one of {{statuses}}.",
    mr: "'status' यापैकी एक असावे: {{statuses}}.",
    hi: "पैरामीटर 'status' इनमें से एक होना चाहिए: {{statuses}}।",
  },

  'notFound.Listing': {
    en: 'Listing not found.',
    mr: 'जाहिरात सापडली नाही.',
    hi: 'विज्ञापन नहीं मिला।',
  },
  'notFound.QuickReply': {
    en: 'Quick reply not found.',
    mr: 'झटपट उत्तर सापडले नाही.',
    hi: 'झटपट जवाब नहीं मिला।',
  },
  'notFound.Booking': {
    en: 'Booking not found.',
    mr: 'बुकिंग सापडले नाही.',
    hi: 'बुकिंग नहीं मिली।',
  },
  'notFound.Conversation': {
    en: 'Conversation not found.',
    mr: 'संभाषण सापडले नाही.',
    hi: 'बातचीत नहीं मिली।',
  },
  'notFound.Message': {
    en: 'Message not found.',
    mr: 'संदेश सापडला नाही.',
    hi: 'संदेश नहीं मिला।',
  },
  'notFound.Payment': {
    en: 'Payment not found.',
    mr: 'पेमेंट सापडले नाही.',
    hi: 'भुगतान नहीं मिला।',
  },
  'notFound.File': { en: 'File not found.', mr: 'फाइल सापडली नाही.', hi: 'फ़ाइल नहीं मिली।' },

  'session.expired': {
    en: 'Your session has expired. Please sign in again.',
    mr: 'आपले सत्र संपले आहे. कृपया पुन्हा लॉग इन करा.',
    hi: 'आपका सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
  },
  'account.noWorkshop': {
    en: 'This account has no vendor workshop.',
    mr: 'या खात्याशी कोणताही कारखाना जोडलेला नाही.',
    hi: 'इस खाते से कोई कारख़ाना जुड़ा नहीं है।',
  },
  'account.disabled': {
    en: 'This account has been disabled.',
    mr: 'हे खाते बंद करण्यात आले आहे.',
    hi: 'यह खाता बंद कर दिया गया है।',
  },
  'login.enterIdentifier': {
    en: 'Enter your phone number or e-mail.',
    mr: 'आपला फोन नंबर किंवा ई-मेल लिहा.',
    hi: 'अपना फ़ोन नंबर या ई-मेल लिखें।',
  },
  'login.enterPassword': {
    en: 'Enter your password.',
    mr: 'आपला पासवर्ड लिहा.',
    hi: 'अपना पासवर्ड लिखें।',
  },
  'login.tooManyAttempts_one': {
    en: 'Too many failed sign-in attempts. Please wait {{count}} minute and try again.',
    mr: 'लॉग इनचे बरेच प्रयत्न अयशस्वी झाले. कृपया {{count}} मिनिट थांबून पुन्हा प्रयत्न करा.',
    hi: 'लॉग इन की कई कोशिशें विफल हुईं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'login.tooManyAttempts_other': {
    en: 'Too many failed sign-in attempts. Please wait {{count}} minutes and try again.',
    mr: 'लॉग इनचे बरेच प्रयत्न अयशस्वी झाले. कृपया {{count}} मिनिटे थांबून पुन्हा प्रयत्न करा.',
    hi: 'लॉग इन की कई कोशिशें विफल हुईं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'login.invalid': {
    en: 'Invalid phone number/e-mail or password.',
    mr: 'फोन नंबर/ई-मेल किंवा पासवर्ड चुकीचा आहे.',
    hi: 'फ़ोन नंबर/ई-मेल या पासवर्ड गलत है।',
  },
  'google.noIdToken': {
    en: 'Google sign-in did not return an ID token.',
    mr: 'Google लॉग इनकडून ID टोकन मिळाले नाही.',
    hi: 'Google लॉग इन से ID टोकन नहीं मिला।',
  },
  'google.role': {
    en: 'Role must be VENDOR or CUSTOMER.',
    mr: 'भूमिका VENDOR किंवा CUSTOMER असावी.',
    hi: 'भूमिका VENDOR या CUSTOMER होनी चाहिए।',
  },
  'google.unverified': {
    en: 'Google sign-in could not be verified. Please try again.',
    mr: 'Google लॉग इनची पडताळणी होऊ शकली नाही. कृपया पुन्हा प्रयत्न करा.',
    hi: 'Google लॉग इन की पुष्टि नहीं हो सकी। कृपया फिर से कोशिश करें।',
  },
  'google.emailTaken': {
    en: 'An account with this e-mail already exists. Sign in with your password.',
    mr: 'या ई-मेलचे खाते आधीच आहे. आपल्या पासवर्डने लॉग इन करा.',
    hi: 'इस ई-मेल से खाता पहले से मौजूद है। अपने पासवर्ड से लॉग इन करें।',
  },
  'google.devDisabled': {
    en: 'Development sign-in is disabled.',
    mr: 'डेव्हलपमेंट लॉग इन बंद आहे.',
    hi: 'डेवलपमेंट लॉग इन बंद है।',
  },
  'email.invalid': {
    en: 'Enter a valid e-mail address.',
    mr: 'योग्य ई-मेल पत्ता लिहा.',
    hi: 'सही ई-मेल पता लिखें।',
  },

  'signUp.enterOwner': {
    en: "Enter the owner's name.",
    mr: 'मालकाचे नाव लिहा.',
    hi: 'मालिक का नाम लिखें।',
  },
  'signUp.enterWorkshop': {
    en: 'Enter the workshop name.',
    mr: 'कारखान्याचे नाव लिहा.',
    hi: 'कारख़ाने का नाम लिखें।',
  },
  'signUp.enterMobile': {
    en: 'Enter a 10-digit Indian mobile number.',
    mr: '10 अंकी भारतीय मोबाइल नंबर लिहा.',
    hi: '10 अंकों का भारतीय मोबाइल नंबर लिखें।',
  },
  'signUp.enterCity': { en: 'Enter the city.', mr: 'शहर लिहा.', hi: 'शहर लिखें।' },
  'signUp.linkSent': {
    en: 'We have sent a link to {{email}}. Open it within 15 minutes to finish creating your workshop account. If this address or phone number already has an account, the mail says so instead.',
    mr: 'आम्ही {{email}} वर एक लिंक पाठवली आहे. आपल्या कारखान्याचे खाते तयार करण्यासाठी 15 मिनिटांच्या आत ती उघडा. या पत्त्याचे किंवा फोन नंबरचे खाते आधीच असल्यास, मेलमध्ये तसे सांगितले जाईल.',
    hi: 'हमने {{email}} पर एक लिंक भेजा है। अपने कारख़ाने का खाता बनाना पूरा करने के लिए 15 मिनट के अंदर इसे खोलें। अगर इस पते या फ़ोन नंबर का खाता पहले से है, तो मेल में यही बताया जाएगा।',
  },
  'signUp.ready': {
    en: 'Your workshop account is ready. Log in with your mobile number or e-mail and your password.',
    mr: 'आपल्या कारखान्याचे खाते तयार आहे. आपला मोबाइल नंबर किंवा ई-मेल आणि पासवर्ड वापरून लॉग इन करा.',
    hi: 'आपके कारख़ाने का खाता तैयार है। अपने मोबाइल नंबर या ई-मेल और पासवर्ड से लॉग इन करें।',
  },
  'account.tooManyAttempts_one': {
    en: 'Too many attempts. Please wait {{count}} minute and try again.',
    mr: 'खूप प्रयत्न झाले. कृपया {{count}} मिनिट थांबून पुन्हा प्रयत्न करा.',
    hi: 'बहुत ज़्यादा कोशिशें हो गईं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'account.tooManyAttempts_other': {
    en: 'Too many attempts. Please wait {{count}} minutes and try again.',
    mr: 'खूप प्रयत्न झाले. कृपया {{count}} मिनिटे थांबून पुन्हा प्रयत्न करा.',
    hi: 'बहुत ज़्यादा कोशिशें हो गईं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'limit.bookings_one': {
    en: 'You have sent many booking requests just now. Please wait {{count}} minute before sending another.',
    mr: 'आपण आत्ताच बऱ्याच बुकिंग विनंत्या पाठवल्या आहेत. पुढची पाठवण्यापूर्वी कृपया {{count}} मिनिट थांबा.',
    hi: 'आपने अभी-अभी कई बुकिंग अनुरोध भेजे हैं। अगला भेजने से पहले कृपया {{count}} मिनट रुकें।',
  },
  'limit.bookings_other': {
    en: 'You have sent many booking requests just now. Please wait {{count}} minutes before sending another.',
    mr: 'आपण आत्ताच बऱ्याच बुकिंग विनंत्या पाठवल्या आहेत. पुढची पाठवण्यापूर्वी कृपया {{count}} मिनिटे थांबा.',
    hi: 'आपने अभी-अभी कई बुकिंग अनुरोध भेजे हैं। अगला भेजने से पहले कृपया {{count}} मिनट रुकें।',
  },
  'limit.orders_one': {
    en: 'Many payments were started just now. Please wait {{count}} minute and try again.',
    mr: 'आत्ताच बरीच पेमेंट्स सुरू झाली आहेत. कृपया {{count}} मिनिट थांबून पुन्हा प्रयत्न करा.',
    hi: 'अभी-अभी कई भुगतान शुरू किए गए हैं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'limit.orders_other': {
    en: 'Many payments were started just now. Please wait {{count}} minutes and try again.',
    mr: 'आत्ताच बरीच पेमेंट्स सुरू झाली आहेत. कृपया {{count}} मिनिटे थांबून पुन्हा प्रयत्न करा.',
    hi: 'अभी-अभी कई भुगतान शुरू किए गए हैं। कृपया {{count}} मिनट रुककर फिर से कोशिश करें।',
  },
  'link.invalid': {
    en: 'This link has expired or has already been used. Ask for a new one.',
    mr: 'या लिंकची मुदत संपली आहे किंवा ती आधीच वापरली गेली आहे. नवीन लिंक मागवा.',
    hi: 'इस लिंक की अवधि समाप्त हो गई है या इसका इस्तेमाल हो चुका है। नया लिंक मँगवाएँ।',
  },
  'email.confirmed': {
    en: 'Your e-mail address is confirmed.',
    mr: 'आपल्या ई-मेल पत्त्याची पुष्टी झाली आहे.',
    hi: 'आपके ई-मेल पते की पुष्टि हो गई है।',
  },
  'email.alreadyConfirmed': {
    en: 'Your e-mail address is already confirmed.',
    mr: 'आपल्या ई-मेल पत्त्याची पुष्टी आधीच झाली आहे.',
    hi: 'आपके ई-मेल पते की पुष्टि पहले ही हो चुकी है।',
  },
  'email.linkSentTo': {
    en: 'A new link is on its way to {{email}}.',
    mr: 'नवीन लिंक {{email}} वर पाठवली जात आहे.',
    hi: 'नया लिंक {{email}} पर भेजा जा रहा है।',
  },
  'email.linkSent': {
    en: 'A new link is on its way to your e-mail address.',
    mr: 'नवीन लिंक आपल्या ई-मेल पत्त्यावर पाठवली जात आहे.',
    hi: 'नया लिंक आपके ई-मेल पते पर भेजा जा रहा है।',
  },
  'password.resetSent': {
    en: 'If an account uses this e-mail address, a link to reset its password is on its way. The link works for 15 minutes.',
    mr: 'हा ई-मेल पत्ता एखाद्या खात्याचा असल्यास, पासवर्ड रीसेट करण्याची लिंक पाठवली जात आहे. ही लिंक 15 मिनिटे चालेल.',
    hi: 'अगर कोई खाता इस ई-मेल पते का इस्तेमाल करता है, तो पासवर्ड रीसेट करने का लिंक भेजा जा रहा है। यह लिंक 15 मिनट तक काम करेगा।',
  },
  'password.changed': {
    en: 'Your password has been changed. Log in with your new password.',
    mr: 'आपला पासवर्ड बदलला आहे. नवीन पासवर्डने लॉग इन करा.',
    hi: 'आपका पासवर्ड बदल दिया गया है। नए पासवर्ड से लॉग इन करें।',
  },
  'password.tooShort': {
    en: 'Password must be at least {{min}} characters.',
    mr: 'पासवर्डमध्ये किमान {{min}} अक्षरे असावीत.',
    hi: 'पासवर्ड में कम से कम {{min}} अक्षर होने चाहिए।',
  },
  'password.tooLong': {
    en: 'Password must be at most {{max}} characters.',
    mr: 'पासवर्डमध्ये जास्तीत जास्त {{max}} अक्षरे असावीत.',
    hi: 'पासवर्ड में अधिकतम {{max}} अक्षर हो सकते हैं।',
  },
  'password.common': {
    en: 'This password is too common and easy to guess. Choose another one.',
    mr: 'हा पासवर्ड खूप सामान्य आहे आणि सहज ओळखता येतो. दुसरा पासवर्ड निवडा.',
    hi: 'यह पासवर्ड बहुत आम है और आसानी से अंदाज़ा लगाया जा सकता है। कोई दूसरा पासवर्ड चुनें।',
  },
  'password.personal': {
    en: 'This password is built on your name, phone number, e-mail or workshop, or on words of the trade such as Ganesha and Bappa: they are guessed first. Choose one that has nothing to do with them.',
    mr: 'हा पासवर्ड आपले नाव, फोन नंबर, ई-मेल, कारखाना किंवा गणेश, बाप्पा यांसारख्या व्यवसायातील शब्दांवरून बनलेला आहे: यांचाच अंदाज आधी लावला जातो. त्यांच्याशी संबंध नसलेला पासवर्ड निवडा.',
    hi: 'यह पासवर्ड आपके नाम, फ़ोन नंबर, ई-मेल, कारख़ाने या गणेश, बप्पा जैसे कारोबार के शब्दों से बना है: इन्हीं का अंदाज़ा सबसे पहले लगाया जाता है। ऐसा पासवर्ड चुनें जिसका इनसे कोई संबंध न हो।',
  },
  'password.repeats': {
    en: 'Repeated characters such as aaaa or abcabc are easy to guess. Choose a longer mix of words.',
    mr: 'aaaa किंवा abcabc सारखी पुन्हा पुन्हा येणारी अक्षरे सहज ओळखता येतात. शब्दांचे लांब मिश्रण निवडा.',
    hi: 'aaaa या abcabc जैसे दोहराए गए अक्षर आसानी से पहचाने जाते हैं। शब्दों का लंबा मेल चुनें।',
  },
  'password.pattern': {
    en: 'Keyboard rows and sequences such as qwerty or 12345 are easy to guess. Choose a longer mix of words.',
    mr: 'qwerty किंवा 12345 सारख्या कीबोर्डवरील ओळी आणि क्रम सहज ओळखता येतात. शब्दांचे लांब मिश्रण निवडा.',
    hi: 'qwerty या 12345 जैसी कीबोर्ड की पंक्तियाँ और क्रम आसानी से पहचाने जाते हैं। शब्दों का लंबा मेल चुनें।',
  },
  'password.dates': {
    en: 'Dates and years are easy to guess. Leave them out, or add more words.',
    mr: 'तारखा आणि वर्षे सहज ओळखता येतात. ती वगळा किंवा आणखी शब्द जोडा.',
    hi: 'तारीखें और साल आसानी से पहचाने जाते हैं। इन्हें हटाएँ या और शब्द जोड़ें।',
  },
  'password.weak': {
    en: 'This password is easy to guess. Use a longer phrase of a few unrelated words.',
    mr: 'हा पासवर्ड सहज ओळखता येतो. एकमेकांशी संबंध नसलेल्या काही शब्दांचा लांब वाक्यांश वापरा.',
    hi: 'यह पासवर्ड आसानी से पहचाना जा सकता है। कुछ असंबंधित शब्दों का लंबा वाक्यांश इस्तेमाल करें।',
  },

  'upload.tooLargeLimit': {
    en: 'The image is too large. The limit is {{mb}} MB.',
    mr: 'फोटो खूप मोठा आहे. मर्यादा {{mb}} MB आहे.',
    hi: 'फ़ोटो बहुत बड़ी है। सीमा {{mb}} MB है।',
  },
  'upload.tooLarge': {
    en: 'The image is too large.',
    mr: 'फोटो खूप मोठा आहे.',
    hi: 'फ़ोटो बहुत बड़ी है।',
  },
  'upload.oneFile': {
    en: 'Send one file at a time.',
    mr: 'एका वेळी एकच फाइल पाठवा.',
    hi: 'एक बार में एक ही फ़ाइल भेजें।',
  },
  'upload.unreadable': {
    en: 'The upload could not be read.',
    mr: 'अपलोड वाचता आला नाही.',
    hi: 'अपलोड पढ़ा नहीं जा सका।',
  },
  'upload.multipartNamed': {
    en: 'Send the image as multipart form data with one part named "file".',
    mr: 'फोटो multipart form data म्हणून, "file" नावाच्या एका भागात पाठवा.',
    hi: 'फ़ोटो को multipart form data के रूप में, "file" नाम के एक भाग में भेजें।',
  },
  'upload.multipart': {
    en: 'Send the image as multipart form data.',
    mr: 'फोटो multipart form data म्हणून पाठवा.',
    hi: 'फ़ोटो को multipart form data के रूप में भेजें।',
  },
  'upload.filePart': {
    en: 'Send the image in a part named "file".',
    mr: 'फोटो "file" नावाच्या भागात पाठवा.',
    hi: 'फ़ोटो "file" नाम के भाग में भेजें।',
  },
  'upload.tooMany': {
    en: 'Too many uploads in a short time. Please wait a minute and try again.',
    mr: 'थोड्या वेळात खूप अपलोड झाले. कृपया एक मिनिट थांबून पुन्हा प्रयत्न करा.',
    hi: 'कम समय में बहुत ज़्यादा अपलोड हो गए। कृपया एक मिनट रुककर फिर से कोशिश करें।',
  },
  'upload.empty': { en: 'The file is empty.', mr: 'फाइल रिकामी आहे.', hi: 'फ़ाइल खाली है।' },
  'upload.type': {
    en: 'Only JPEG, PNG, WebP or GIF images can be uploaded.',
    mr: 'फक्त JPEG, PNG, WebP किंवा GIF फोटो अपलोड करता येतात.',
    hi: 'केवल JPEG, PNG, WebP या GIF फ़ोटो ही अपलोड की जा सकती हैं।',
  },
  'upload.dailyLimit': {
    en: "You have reached today's upload limit of {{mb}} MB. Please try again tomorrow.",
    mr: 'आजची {{mb}} MB ची अपलोड मर्यादा पूर्ण झाली आहे. कृपया उद्या पुन्हा प्रयत्न करा.',
    hi: 'आज की {{mb}} MB की अपलोड सीमा पूरी हो गई है। कृपया कल फिर से कोशिश करें।',
  },
  'upload.tooManyPixels': {
    en: 'The image has too many pixels. The limit is {{megapixels}} megapixels.',
    mr: 'फोटोमध्ये खूप जास्त पिक्सेल आहेत. मर्यादा {{megapixels}} मेगापिक्सेल आहे.',
    hi: 'फ़ोटो में बहुत ज़्यादा पिक्सेल हैं। सीमा {{megapixels}} मेगापिक्सेल है।',
  },
  'upload.undecodable': {
    en: 'The image could not be read. Please choose another photo.',
    mr: 'फोटो वाचता आला नाही. कृपया दुसरा फोटो निवडा.',
    hi: 'फ़ोटो पढ़ी नहीं जा सकी। कृपया कोई दूसरी फ़ोटो चुनें।',
  },

  'listing.enterTitle': {
    en: 'Please enter a title for the murti.',
    mr: 'कृपया मूर्तीचे शीर्षक लिहा.',
    hi: 'कृपया मूर्ति का शीर्षक लिखें।',
  },
  'listing.addPhoto': {
    en: 'Please add at least one photo of the murti.',
    mr: 'कृपया मूर्तीचा किमान एक फोटो जोडा.',
    hi: 'कृपया मूर्ति की कम से कम एक फ़ोटो जोड़ें।',
  },
  'listing.tooManyPhotos': {
    en: 'A listing can have at most 5 photos.',
    mr: 'एका जाहिरातीत जास्तीत जास्त 5 फोटो असू शकतात.',
    hi: 'एक विज्ञापन में अधिकतम 5 फ़ोटो हो सकती हैं।',
  },
  'listing.photoAddress': {
    en: 'Every photo must be a web address.',
    mr: 'प्रत्येक फोटोचा वेब पत्ता असणे आवश्यक आहे.',
    hi: 'हर फ़ोटो का वेब पता होना चाहिए।',
  },
  'listing.priceOrder': {
    en: 'The minimum price cannot be more than the maximum price.',
    mr: 'किमान किंमत कमाल किमतीपेक्षा जास्त असू शकत नाही.',
    hi: 'न्यूनतम कीमत अधिकतम कीमत से ज़्यादा नहीं हो सकती।',
  },
  'listing.workshopSuspended': {
    en: 'This workshop is suspended and cannot publish listings.',
    mr: 'हा कारखाना निलंबित आहे, त्यामुळे जाहिराती प्रकाशित करता येणार नाहीत.',
    hi: 'यह कारख़ाना निलंबित है, इसलिए विज्ञापन प्रकाशित नहीं किए जा सकते।',
  },
  // The app finds the plan card by the leading marker, so every language keeps it.
  'listing.planLimit': {
    en: '{{marker}} Your {{plan}} plan allows up to {{max}} listings. Upgrade your subscription to publish more murtis.',
    mr: '{{marker}} आपल्या {{plan}} योजनेत जास्तीत जास्त {{max}} जाहिराती देता येतात. अधिक मूर्ती प्रकाशित करण्यासाठी आपली सदस्यता अपग्रेड करा.',
    hi: '{{marker}} आपके {{plan}} प्लान में अधिकतम {{max}} विज्ञापन दिए जा सकते हैं। और मूर्तियाँ प्रकाशित करने के लिए अपनी सदस्यता अपग्रेड करें।',
  },
  'profile.enterWorkshop': {
    en: 'Please enter the workshop name.',
    mr: 'कृपया कारखान्याचे नाव लिहा.',
    hi: 'कृपया कारख़ाने का नाम लिखें।',
  },
  'profile.enterContactPhone': {
    en: 'Please enter the contact phone number.',
    mr: 'कृपया संपर्कासाठी फोन नंबर लिहा.',
    hi: 'कृपया संपर्क के लिए फ़ोन नंबर लिखें।',
  },
  'profile.enterCity': { en: 'Please enter the city.', mr: 'कृपया शहर लिहा.', hi: 'कृपया शहर लिखें।' },
  'profile.enterState': {
    en: 'Please enter the state.',
    mr: 'कृपया राज्य लिहा.',
    hi: 'कृपया राज्य लिखें।',
  },
  'profile.email': {
    en: 'Please enter a valid e-mail address.',
    mr: 'कृपया योग्य ई-मेल पत्ता लिहा.',
    hi: 'कृपया सही ई-मेल पता लिखें।',
  },
  'profile.upiId': {
    en: 'Enter a UPI ID such as yourname@okaxis.',
    mr: 'yourname@okaxis असा UPI आयडी लिहा.',
    hi: 'yourname@okaxis जैसा UPI आईडी लिखें।',
  },
  'booking.statusChoice': {
    en: 'Status must be ACCEPTED, REJECTED or COMPLETED.',
    mr: 'स्थिती ACCEPTED, REJECTED किंवा COMPLETED असावी.',
    hi: 'स्थिति ACCEPTED, REJECTED या COMPLETED होनी चाहिए।',
  },
  'booking.statusChange': {
    en: 'A {{from}} booking cannot be marked {{to}}.',
    mr: 'स्थिती "{{from}}" असलेले बुकिंग "{{to}}" म्हणून नोंदवता येत नाही.',
    hi: '"{{from}}" स्थिति वाली बुकिंग को "{{to}}" नहीं किया जा सकता।',
  },
  'booking.declinedBecause': {
    en: 'Your booking {{number}} was declined: {{reason}}',
    mr: 'आपले बुकिंग {{number}} नाकारले गेले: {{reason}}',
    hi: 'आपकी बुकिंग {{number}} अस्वीकार की गई: {{reason}}',
  },
  'booking.advanceOverPrice': {
    en: 'The advance cannot be more than the agreed price.',
    mr: 'आगाऊ रक्कम ठरलेल्या किमतीपेक्षा जास्त असू शकत नाही.',
    hi: 'एडवांस तय कीमत से ज़्यादा नहीं हो सकता।',
  },
  'booking.soldOut': {
    en: 'No pieces of this murti are left. Add stock to the listing to accept more bookings.',
    mr: 'या मूर्तीचा एकही नग शिल्लक नाही. आणखी बुकिंग स्वीकारण्यासाठी जाहिरातीत साठा वाढवा.',
    hi: 'इस मूर्ति का कोई नग नहीं बचा। और बुकिंग स्वीकार करने के लिए लिस्टिंग में स्टॉक बढ़ाएँ।',
  },
  'booking.listingSoldOut': {
    en: 'This murti is sold out.',
    mr: 'ही मूर्ती विकली गेली आहे (साठा संपला).',
    hi: 'यह मूर्ति बिक चुकी है (स्टॉक ख़त्म)।',
  },
  'quickReply.tooMany_one': {
    en: 'You can keep at most {{count}} quick reply. Delete one to add another.',
    mr: 'आपण जास्तीत जास्त {{count}} झटपट उत्तर ठेवू शकता. नवीन जोडण्यासाठी एक हटवा.',
    hi: 'आप ज़्यादा से ज़्यादा {{count}} झटपट जवाब रख सकते हैं। नया जोड़ने के लिए एक हटाएँ।',
  },
  'quickReply.tooMany_other': {
    en: 'You can keep at most {{count}} quick replies. Delete one to add another.',
    mr: 'आपण जास्तीत जास्त {{count}} झटपट उत्तरे ठेवू शकता. नवीन जोडण्यासाठी एक हटवा.',
    hi: 'आप ज़्यादा से ज़्यादा {{count}} झटपट जवाब रख सकते हैं। नया जोड़ने के लिए एक हटाएँ।',
  },
  'quickReply.empty': {
    en: 'Write the reply first.',
    mr: 'आधी उत्तर लिहा.',
    hi: 'पहले जवाब लिखें।',
  },
  'quickReply.starterPrice': {
    en: 'The price depends on the height. Please send the size you want.',
    mr: 'किंमत उंचीवर अवलंबून आहे. कृपया आपल्याला हवी ती उंची कळवा.',
    hi: 'कीमत ऊँचाई पर निर्भर है। कृपया आपको जो ऊँचाई चाहिए वह बताएँ।',
  },
  'quickReply.starterPickup': {
    en: 'Pickup is from our workshop, 9 am – 8 pm every day.',
    mr: 'मूर्ती आमच्या कारखान्यातून न्यावी, रोज सकाळी 9 ते रात्री 8.',
    hi: 'मूर्ति हमारे कारख़ाने से ले जाएँ, रोज़ सुबह 9 से रात 8 बजे तक।',
  },
  'quickReply.starterAdvance': {
    en: 'An advance confirms your booking; the balance is paid at pickup.',
    mr: 'आगाऊ रक्कम दिल्यावर बुकिंग पक्की होते; उरलेली रक्कम मूर्ती नेताना द्यावी.',
    hi: 'एडवांस देने पर बुकिंग पक्की होती है; बाक़ी रक़म मूर्ति ले जाते समय दें।',
  },
  'quickReply.starterEco': {
    en: 'Our shadu clay murtis dissolve in water and are safe for home visarjan.',
    mr: 'आमच्या शाडू मातीच्या मूर्ती पाण्यात विरघळतात; घरगुती विसर्जनासाठी सुरक्षित.',
    hi: 'हमारी शाडू मिट्टी की मूर्तियाँ पानी में घुल जाती हैं; घर पर विसर्जन के लिए सुरक्षित।',
  },
  'booking.customersOnly': {
    en: 'Only customer accounts can send booking requests.',
    mr: 'फक्त ग्राहक खात्यांनाच बुकिंग विनंती पाठवता येते.',
    hi: 'केवल ग्राहक खाते ही बुकिंग अनुरोध भेज सकते हैं।',
  },
  'booking.enterName': {
    en: 'Please enter your name.',
    mr: 'कृपया आपले नाव लिहा.',
    hi: 'कृपया अपना नाम लिखें।',
  },
  'booking.enterPhone': {
    en: 'Please enter your phone number.',
    mr: 'कृपया आपला फोन नंबर लिहा.',
    hi: 'कृपया अपना फ़ोन नंबर लिखें।',
  },

  'payment.unknownPlan': {
    en: 'Unknown subscription plan.',
    mr: 'ही सदस्यता योजना ओळखता आली नाही.',
    hi: 'यह सदस्यता प्लान पहचाना नहीं गया।',
  },
  'payment.freePlan': {
    en: 'The Free plan needs no payment.',
    mr: 'मोफत योजनेसाठी पेमेंटची गरज नाही.',
    hi: 'मुफ़्त प्लान के लिए भुगतान की ज़रूरत नहीं है।',
  },
  'payment.inReview': {
    en: 'Your payment for the {{plan}} plan is in review. Please wait for the admin to verify it.',
    mr: '{{plan}} योजनेसाठी आपल्या पेमेंटची तपासणी सुरू आहे. कृपया ॲडमिनच्या पडताळणीची वाट पाहा.',
    hi: '{{plan}} प्लान के लिए आपके भुगतान की जाँच जारी है। कृपया एडमिन की पुष्टि का इंतज़ार करें।',
  },
  'payment.utrFormat': {
    en: 'The UTR number must be exactly 12 digits.',
    mr: 'UTR नंबर बरोबर 12 अंकी असावा.',
    hi: 'UTR नंबर ठीक 12 अंकों का होना चाहिए।',
  },
  'payment.screenshotAddress': {
    en: 'The screenshot must be a web address.',
    mr: 'स्क्रीनशॉटचा वेब पत्ता असावा.',
    hi: 'स्क्रीनशॉट एक वेब पता होना चाहिए।',
  },
  'payment.notPending': {
    en: 'This payment has already been submitted for verification.',
    mr: 'हे पेमेंट आधीच पडताळणीसाठी पाठवले आहे.',
    hi: 'यह भुगतान पहले ही जाँच के लिए भेजा जा चुका है।',
  },
  'payment.utrUsed': {
    en: 'This UTR number has already been used for another payment.',
    mr: 'हा UTR नंबर आधीच दुसऱ्या पेमेंटसाठी वापरला गेला आहे.',
    hi: 'यह UTR नंबर पहले ही किसी दूसरे भुगतान के लिए इस्तेमाल हो चुका है।',
  },

  'push.endpoint': {
    en: 'A push subscription needs its endpoint.',
    mr: 'पुश सबस्क्रिप्शनसाठी endpoint आवश्यक आहे.',
    hi: 'पुश सब्सक्रिप्शन के लिए endpoint ज़रूरी है।',
  },
  'push.unsupported': {
    en: 'This push service is not supported.',
    mr: 'ही पुश सेवा वापरता येत नाही.',
    hi: 'यह पुश सेवा इस्तेमाल नहीं की जा सकती।',
  },
  'push.key': {
    en: 'A push subscription needs its p256dh key.',
    mr: 'पुश सबस्क्रिप्शनसाठी p256dh key आवश्यक आहे.',
    hi: 'पुश सब्सक्रिप्शन के लिए p256dh key ज़रूरी है।',
  },
  'push.auth': {
    en: 'A push subscription needs its auth secret.',
    mr: 'पुश सबस्क्रिप्शनसाठी auth secret आवश्यक आहे.',
    hi: 'पुश सब्सक्रिप्शन के लिए auth secret ज़रूरी है।',
  },
  'push.which': {
    en: 'Say which push subscription to remove.',
    mr: 'कोणते पुश सबस्क्रिप्शन काढायचे ते सांगा.',
    hi: 'बताएँ कि कौन-सा पुश सब्सक्रिप्शन हटाना है।',
  },

  'places.tooShort': {
    en: 'Please enter at least 2 letters of a town or a PIN code.',
    mr: 'कृपया गावाच्या नावाची किमान 2 अक्षरे किंवा पिन कोड लिहा.',
    hi: 'कृपया कस्बे के नाम के कम से कम 2 अक्षर या पिन कोड लिखें।',
  },

  'chat.beforeId': {
    en: 'before must be a message id.',
    mr: 'before हा संदेशाचा id असावा.',
    hi: 'before एक संदेश id होना चाहिए।',
  },
  'chat.tooManyWindows': {
    en: 'Too many chat windows are open. Close one and try again.',
    mr: 'खूप चॅट विंडो उघड्या आहेत. एक बंद करून पुन्हा प्रयत्न करा.',
    hi: 'बहुत सारी चैट विंडो खुली हैं। एक बंद करके फिर से कोशिश करें।',
  },
  'chat.retryLater': {
    en: 'The message could not be saved just now; it will be sent again in a moment.',
    mr: 'संदेश आत्ता जतन करता आला नाही; तो थोड्या वेळात पुन्हा पाठवला जाईल.',
    hi: 'संदेश अभी सहेजा नहीं जा सका; वह थोड़ी देर में फिर से भेजा जाएगा।',
  },
  'chat.tooFast': {
    en: 'You are sending messages too quickly. Please wait a moment.',
    mr: 'आपण खूप भराभर संदेश पाठवत आहात. कृपया थोडे थांबा.',
    hi: 'आप बहुत जल्दी-जल्दी संदेश भेज रहे हैं। कृपया थोड़ा रुकें।',
  },
  'chat.unreadable': {
    en: 'The message could not be read.',
    mr: 'संदेश वाचता आला नाही.',
    hi: 'संदेश पढ़ा नहीं जा सका।',
  },
  'chat.frameNotObject': {
    en: 'A frame must be a JSON object.',
    mr: 'फ्रेम JSON ऑब्जेक्ट असणे आवश्यक आहे.',
    hi: 'फ़्रेम JSON ऑब्जेक्ट होना चाहिए।',
  },
  'chat.unknownAction': { en: 'Unknown action.', mr: 'अज्ञात क्रिया.', hi: 'अज्ञात क्रिया।' },
  'chat.noPayload': {
    en: 'A message needs a payload.',
    mr: 'संदेशात payload आवश्यक आहे.',
    hi: 'संदेश में payload ज़रूरी है।',
  },
  'chat.notText': {
    en: '{{key}} must be text.',
    mr: '{{key}}: मजकूर अपेक्षित आहे.',
    hi: '{{key}} में टेक्स्ट होना चाहिए।',
  },
  'chat.clientIdTooLong': {
    en: 'client_id can be at most 100 characters.',
    mr: 'client_id मध्ये जास्तीत जास्त 100 अक्षरे असू शकतात.',
    hi: 'client_id में अधिकतम 100 अक्षर हो सकते हैं।',
  },
  'chat.unknownType': {
    en: 'Unknown message type.',
    mr: 'अज्ञात संदेश प्रकार.',
    hi: 'अज्ञात संदेश प्रकार।',
  },
  'chat.imageNotUpload': {
    en: 'A photo message must carry the address of a photo uploaded to this server.',
    mr: 'फोटो संदेशात या सर्व्हरवर अपलोड केलेल्या फोटोचाच पत्ता असायला हवा.',
    hi: 'फ़ोटो संदेश में इसी सर्वर पर अपलोड की गई फ़ोटो का ही पता होना चाहिए।',
  },
  'chat.empty': {
    en: 'A message needs some text.',
    mr: 'संदेशात काहीतरी मजकूर असायला हवा.',
    hi: 'संदेश में कुछ लिखा होना चाहिए।',
  },
  'chat.tooLong': {
    en: 'A message can be at most 4000 characters.',
    mr: 'संदेशात जास्तीत जास्त 4000 अक्षरे असू शकतात.',
    hi: 'संदेश में अधिकतम 4000 अक्षर हो सकते हैं।',
  },
  'chat.noCustomer': {
    en: 'No customer to send this message to.',
    mr: 'हा संदेश पाठवण्यासाठी कोणताही ग्राहक नाही.',
    hi: 'यह संदेश भेजने के लिए कोई ग्राहक नहीं है।',
  },

  // Mails, in the language of the request that sends them; `{{link}}` stands on a line of its own.
  'mail.verifySubject': {
    en: 'Confirm your e-mail address for Velmora',
    mr: 'Velmora साठी आपला ई-मेल पत्ता निश्चित करा',
    hi: 'Velmora के लिए अपने ई-मेल पते की पुष्टि करें',
  },
  'mail.verifyBody': {
    en: 'Namaste {{name}},\n\nWelcome to Velmora. To confirm this e-mail address {{forWorkshop}}, open this link within 15 minutes:\n{{link}}\n\nIf you did not create this account, you can ignore this mail.',
    mr: 'नमस्कार {{name}},\n\nVelmora मध्ये आपले स्वागत आहे. {{forWorkshop}} हा ई-मेल पत्ता निश्चित करण्यासाठी 15 मिनिटांच्या आत ही लिंक उघडा:\n{{link}}\n\nहे खाते आपण उघडले नसेल, तर या मेलकडे दुर्लक्ष करा.',
    hi: 'नमस्ते {{name}},\n\nVelmora में आपका स्वागत है। {{forWorkshop}} इस ई-मेल पते की पुष्टि करने के लिए 15 मिनट के अंदर यह लिंक खोलें:\n{{link}}\n\nअगर आपने यह खाता नहीं बनाया है, तो इस मेल को अनदेखा कर दें।',
  },
  'mail.forWorkshop': {
    en: 'for {{business}}',
    mr: '{{business}} साठी',
    hi: '{{business}} के लिए',
  },
  'mail.forYourWorkshop': {
    en: 'for your workshop',
    mr: 'आपल्या कारखान्यासाठी',
    hi: 'आपके कारख़ाने के लिए',
  },
  'mail.resetSubject': {
    en: 'Reset your Velmora vendor password',
    mr: 'आपला Velmora विक्रेता पासवर्ड रीसेट करा',
    hi: 'अपना Velmora विक्रेता पासवर्ड रीसेट करें',
  },
  'mail.resetBody': {
    en: 'Namaste {{name}},\n\nSomeone asked to reset the password of the Velmora account for this e-mail address. To choose a new password, open this link within 15 minutes:\n{{link}}\n\nThe link works once. Resetting signs you out on every device.\nIf you did not ask for this, ignore this mail: your password stays as it is.',
    mr: 'नमस्कार {{name}},\n\nया ई-मेल पत्त्याच्या Velmora खात्याचा पासवर्ड रीसेट करण्याची विनंती आली आहे. नवीन पासवर्ड निवडण्यासाठी 15 मिनिटांच्या आत ही लिंक उघडा:\n{{link}}\n\nही लिंक एकदाच चालते. पासवर्ड रीसेट केल्यावर आपण प्रत्येक डिव्हाइसवरून लॉग आउट व्हाल.\nही विनंती आपण केली नसेल, तर या मेलकडे दुर्लक्ष करा: आपला पासवर्ड आहे तसाच राहील.',
    hi: 'नमस्ते {{name}},\n\nकिसी ने इस ई-मेल पते वाले Velmora खाते का पासवर्ड रीसेट करने का अनुरोध किया है। नया पासवर्ड चुनने के लिए 15 मिनट के अंदर यह लिंक खोलें:\n{{link}}\n\nयह लिंक एक ही बार काम करता है। रीसेट करने पर आप हर डिवाइस से लॉग आउट हो जाएँगे।\nअगर आपने यह अनुरोध नहीं किया है, तो इस मेल को अनदेखा करें: आपका पासवर्ड जैसा है वैसा ही रहेगा।',
  },
  'mail.signUpTriedSubject': {
    en: 'Someone tried to sign up on Velmora with your details',
    mr: 'कोणीतरी आपल्या तपशीलांनी Velmora वर खाते उघडण्याचा प्रयत्न केला',
    hi: 'किसी ने आपके विवरण से Velmora पर खाता बनाने की कोशिश की',
  },
  'mail.signUpTriedBody': {
    en: 'Namaste,\n\nSomeone tried to create a new Velmora workshop account with this e-mail address or the mobile number of your account. Your account already exists, so nothing was created.\n\nIf it was you, log in instead, or reset your password if you have forgotten it:\n{{link}}\n\nIf it was not you, you can ignore this mail: your account stays as it is.',
    mr: 'नमस्कार,\n\nकोणीतरी या ई-मेल पत्त्याने किंवा आपल्या खात्याच्या मोबाइल नंबरने Velmora वर कारखान्याचे नवीन खाते उघडण्याचा प्रयत्न केला. आपले खाते आधीच आहे, म्हणून काहीही तयार झाले नाही.\n\nते आपणच असाल, तर लॉग इन करा, किंवा पासवर्ड विसरला असाल तर तो रीसेट करा:\n{{link}}\n\nते आपण नसाल, तर या मेलकडे दुर्लक्ष करा: आपले खाते आहे तसेच राहील.',
    hi: 'नमस्ते,\n\nकिसी ने इस ई-मेल पते या आपके खाते के मोबाइल नंबर से Velmora पर कारख़ाने का नया खाता बनाने की कोशिश की। आपका खाता पहले से है, इसलिए कुछ नहीं बनाया गया।\n\nअगर यह आप थे, तो लॉग इन करें, या पासवर्ड भूल गए हों तो उसे रीसेट करें:\n{{link}}\n\nअगर यह आप नहीं थे, तो इस मेल को अनदेखा करें: आपका खाता जैसा है वैसा ही रहेगा।',
  },
  'mail.takenOverSubject': {
    en: 'Your Velmora account now signs in with Google',
    mr: 'आपले Velmora खाते आता Google ने लॉग इन होते',
    hi: 'आपका Velmora खाता अब Google से लॉग इन होता है',
  },
  'mail.takenOverBody': {
    en: 'Namaste {{name}},\n\nYou signed in with Google to the Velmora account for this e-mail address. The address had never been confirmed, so the password that was set for the account has been removed and every device that was signed in has been signed out.\n\nFrom now on, sign in with Google. If you did not create this account yourself, someone else may have made it with your address: check the workshop details and the listings in it.',
    mr: 'नमस्कार {{name}},\n\nया ई-मेल पत्त्याच्या Velmora खात्यात आपण Google ने लॉग इन केले. हा पत्ता कधीच निश्चित केला गेला नव्हता, म्हणून खात्यासाठी ठेवलेला पासवर्ड काढून टाकला आहे आणि लॉग इन असलेल्या प्रत्येक डिव्हाइसवरून लॉग आउट केले आहे.\n\nयापुढे Google ने लॉग इन करा. हे खाते आपण स्वतः उघडले नसेल, तर दुसऱ्या कोणी आपल्या पत्त्याने ते उघडले असेल: कारखान्याचे तपशील आणि त्यातील जाहिराती तपासा.',
    hi: 'नमस्ते {{name}},\n\nआपने इस ई-मेल पते वाले Velmora खाते में Google से लॉग इन किया। इस पते की कभी पुष्टि नहीं हुई थी, इसलिए खाते के लिए रखा गया पासवर्ड हटा दिया गया है और लॉग इन किए हर डिवाइस से लॉग आउट कर दिया गया है।\n\nअब से Google से लॉग इन करें। अगर यह खाता आपने खुद नहीं बनाया था, तो किसी और ने आपके पते से इसे बनाया हो सकता है: कारख़ाने का विवरण और उसके विज्ञापन जाँच लें।',
  },
} as const satisfies Record<string, Translations>;

/**
 * The names of fields and states that a text names, keyed by their English words (which the
 * routes pass as they always have).
 */
const terms = {
  Address: { mr: 'पत्ता', hi: 'पता' },
  'Alternate phone': { mr: 'पर्यायी फोन', hi: 'दूसरा फ़ोन' },
  Area: { mr: 'परिसर', hi: 'क्षेत्र' },
  Banner: { mr: 'बॅनर', hi: 'बैनर' },
  City: { mr: 'शहर', hi: 'शहर' },
  'Contact phone': { mr: 'संपर्क फोन', hi: 'संपर्क फ़ोन' },
  'Delivery area': { mr: 'डिलिव्हरी परिसर', hi: 'डिलीवरी क्षेत्र' },
  'Delivery city': { mr: 'डिलिव्हरी शहर', hi: 'डिलीवरी शहर' },
  Description: { mr: 'वर्णन', hi: 'विवरण' },
  'E-mail': { mr: 'ई-मेल', hi: 'ई-मेल' },
  'Eco-friendly': { mr: 'पर्यावरणपूरक', hi: 'पर्यावरण-अनुकूल' },
  'Google ID token': { mr: 'Google ID टोकन', hi: 'Google ID टोकन' },
  Height: { mr: 'उंची', hi: 'ऊँचाई' },
  Images: { mr: 'फोटो', hi: 'फ़ोटो' },
  Latitude: { mr: 'अक्षांश', hi: 'अक्षांश' },
  Link: { mr: 'लिंक', hi: 'लिंक' },
  Listing: { mr: 'जाहिरात', hi: 'विज्ञापन' },
  Logo: { mr: 'लोगो', hi: 'लोगो' },
  Longitude: { mr: 'रेखांश', hi: 'देशांतर' },
  Material: { mr: 'साहित्य', hi: 'सामग्री' },
  'Max price': { mr: 'कमाल किंमत', hi: 'अधिकतम कीमत' },
  'Min price': { mr: 'किमान किंमत', hi: 'न्यूनतम कीमत' },
  'Mobile number': { mr: 'मोबाइल नंबर', hi: 'मोबाइल नंबर' },
  'Murti type': { mr: 'मूर्तीचा प्रकार', hi: 'मूर्ति का प्रकार' },
  Name: { mr: 'नाव', hi: 'नाम' },
  Notes: { mr: 'टीप', hi: 'टिप्पणी' },
  "Owner's name": { mr: 'मालकाचे नाव', hi: 'मालिक का नाम' },
  Password: { mr: 'पासवर्ड', hi: 'पासवर्ड' },
  Payment: { mr: 'पेमेंट', hi: 'भुगतान' },
  Phone: { mr: 'फोन', hi: 'फ़ोन' },
  'Phone number or e-mail': { mr: 'फोन नंबर किंवा ई-मेल', hi: 'फ़ोन नंबर या ई-मेल' },
  Pincode: { mr: 'पिन कोड', hi: 'पिन कोड' },
  Plan: { mr: 'योजना', hi: 'प्लान' },
  'Preferred date': { mr: 'पसंतीची तारीख', hi: 'पसंदीदा तारीख' },
  Reason: { mr: 'कारण', hi: 'कारण' },
  'Agreed price': { mr: 'ठरलेली किंमत', hi: 'तय कीमत' },
  Advance: { mr: 'आगाऊ रक्कम', hi: 'एडवांस' },
  'Advance date': { mr: 'आगाऊ रक्कम मिळाल्याची तारीख', hi: 'एडवांस मिलने की तारीख' },
  'Paid by': { mr: 'पैसे कसे दिले', hi: 'भुगतान का तरीका' },
  Reference: { mr: 'संदर्भ क्रमांक', hi: 'संदर्भ नंबर' },
  'Pickup date': { mr: 'मूर्ती नेण्याची तारीख', hi: 'मूर्ति ले जाने की तारीख' },
  Stock: { mr: 'शिल्लक नग', hi: 'बचे नग' },
  Reply: { mr: 'उत्तर', hi: 'जवाब' },
  Role: { mr: 'भूमिका', hi: 'भूमिका' },
  Screenshot: { mr: 'स्क्रीनशॉट', hi: 'स्क्रीनशॉट' },
  State: { mr: 'राज्य', hi: 'राज्य' },
  Status: { mr: 'स्थिती', hi: 'स्थिति' },
  Tagline: { mr: 'टॅगलाइन', hi: 'टैगलाइन' },
  Title: { mr: 'शीर्षक', hi: 'शीर्षक' },
  'UPI id': { mr: 'UPI आयडी', hi: 'UPI आईडी' },
  'UTR number': { mr: 'UTR नंबर', hi: 'UTR नंबर' },
  'Workshop name': { mr: 'कारखान्याचे नाव', hi: 'कारख़ाने का नाम' },
  limit: { mr: 'limit', hi: 'limit' },
  page: { mr: 'page', hi: 'page' },
  // The plans, as the app names them.
  Free: { mr: 'मोफत', hi: 'मुफ़्त' },
  Premium: { mr: 'प्रीमियम', hi: 'प्रीमियम' },
  Featured: { mr: 'फीचर्ड', hi: 'फ़ीचर्ड' },
  // A booking's states, as a refused change names them.
  requested: { mr: 'नवीन विनंती', hi: 'नया अनुरोध' },
  accepted: { mr: 'स्वीकारले', hi: 'स्वीकृत' },
  rejected: { mr: 'नाकारले', hi: 'अस्वीकृत' },
  completed: { mr: 'पूर्ण', hi: 'पूर्ण' },
} as const satisfies Record<string, Record<Exclude<TextLanguage, 'en'>, string>>;

/**
 * The union of the keys written in `messages`, so a misspelled key in a call of `text` does not
 * compile. When renaming a key, look through the schemas' `x-refusal` values too: `Str` and
 * `QueryStr` take them inside a `Record<string, unknown>`, which the compiler does not compare
 * with this union.
 */
export type MessageKey = keyof typeof messages;
/** A field or state name a text may carry; English is the name itself. */
export type Term = keyof typeof terms;
/**
 * The names that `countedText` takes: a key without its `_one` ending, such as `limit.bookings`
 * for the pair `limit.bookings_one` and `limit.bookings_other`. The bare name is not itself a
 * message key, so `text('limit.bookings')` does not compile and a caller is led to give a count.
 */
export type PluralKey = {
  /**
   * Each message key is mapped to its base when it ends in `_one` and to `never` otherwise;
   * indexing the result by `MessageKey` joins these into a union, in which `never` disappears.
   * `account.tooManyAttempts_one` thus adds `account.tooManyAttempts`, while its `_other` twin and
   * an unpaired key such as `upload.empty` add nothing.
   */
  [K in MessageKey]: K extends `${infer Base}_one` ? Base : never;
}[MessageKey];
/**
 * What may follow `notFound.` in a key: `Listing`, `Booking`, `File` and so on. Code that puts a
 * key together from such a name stays within `MessageKey`, and adding a `notFound.` message
 * extends this type by itself.
 */
export type NotFoundThing = {
  /**
   * The prefix must match from the start of the key and include the dot. `notFound.Payment` adds
   * `Payment`, while `route.notFound` has the word at its end and adds nothing.
   */
  [K in MessageKey]: K extends `notFound.${infer Thing}` ? Thing : never;
}[MessageKey];

/** A value a text is said with: as it is, or a term said in the text's language. */
export type TextValue = string | number | { term: Term };

/** A text not yet said: the language is chosen when the answer is written. */
export interface Text {
  /**
   * The key is kept rather than a finished sentence, so code without a request at hand, such as
   * `validationText`, can choose the message and leave the language to whoever writes the answer.
   * The same text can be said again in another language.
   */
  readonly key: MessageKey;
  /**
   * Keyed by the names of the marks. The type allows any name, so the compiler does not notice a
   * value that is missing or misspelled: `say` then leaves the mark in the sentence. Values
   * without a mark are ignored, which lets `validationText` pass `key` and `label` along with a
   * refusal that may use neither.
   */
  readonly values: Readonly<Record<string, TextValue>>;
}

/**
 * Pairs a message with its values and does nothing more: the table is not read and no mark is
 * filled until `say`. Messages without marks need no second argument, as in
 * `text('request.failed')`; a field's message takes its name as a term, as in
 * `text('field.tooLong', { label: term('City'), max: 80 })`.
 */
export function text(key: MessageKey, values: Record<string, TextValue> = {}): Text {
  // The values are kept as the object that was passed in, not copied. `readonly` stops changes
  // through the returned text only, so a caller that alters its own object before the text is said
  // alters the sentence as well.
  return { key, values };
}

/** The `_one` or `_other` form of a text by `count` (the three languages count alike here). */
export function countedText(
  key: PluralKey,
  count: number,
  values: Record<string, TextValue> = {},
): Text {
  // Only exactly 1 takes the `_one` form; 0, 2 and 15 take `_other`. The count is spread in last,
  // so it replaces a `count` among the caller's values and the number shown cannot disagree with
  // the form chosen. `countedText('limit.orders', 1)` becomes `limit.orders_one` with `count` 1.
  // The built key is checked against `MessageKey`, so a `_one` message whose `_other` twin is
  // absent stops this line from compiling.
  return text(`${key}_${count === 1 ? 'one' : 'other'}`, { ...values, count });
}

/**
 * The wrapper is how `say` tells a word to be translated from one to be shown as given. The plain
 * string `City` stays `City` in a Marathi sentence, while `term('City')` is said as शहर. Names
 * that come from users belong in plain strings, so that a workshop called Premium keeps its name.
 */
export const term = (name: Term): { term: Term } => ({ term: name });

/** A name said in the text's language when it is a term (a plan's name), else as it is. */
export const termOr = (name: string): TextValue =>
  Object.hasOwn(terms, name) ? { term: name as Term } : name;

/**
 * Looks up one term outside a sentence, and serves `say` for terms inside one. A term's key is its
 * English wording, so renaming a key changes what English readers see, and the `title` of each
 * schema field that uses it has to change too.
 */
export function termIn(name: Term, language: TextLanguage): string {
  // English has to be handled before the lookup, because the entries of `terms` have no `en` text;
  // the test also narrows `language` to the two that they do have. `Stock` is returned as it is
  // for `en`, and as शिल्लक नग for `mr`.
  return language === 'en' ? name : terms[name][language];
}

/** The text in `language`, its `{{name}}` marks filled. */
export function say(value: Text, language: TextLanguage = 'en'): string {
  // Both indexes succeed for any value the types allow, so there is no fallback here. A key from
  // outside the table, which could only arrive through a cast or an unchecked value, would find no
  // entry and make the second index throw.
  const template: string = messages[value.key][language];
  // The replacement is a function, so a value containing `$&` or `$1` is inserted as written
  // instead of being read as a replacement pattern. The template is scanned once: if a customer's
  // reason contains `{{number}}`, it appears in the sentence as typed and is not filled in turn.
  // The pattern allows no spaces inside the braces, so `{{ max }}` would not count as a mark. The
  // tests' `marks` uses the same pattern, and the two should change together.
  return template.replace(/\{\{(\w+)\}\}/g, (mark, name: string) => {
    // The lookup is by name, not by position, so a translation can put its marks in whatever order
    // its grammar needs. The Marathi `booking.statusChange` and the English one share `from` and
    // `to` this way, and a mark that occurs twice gets the same value both times.
    const filled = value.values[name];
    // Only a value that was not given leaves its mark standing; 0 and an empty text are filled in
    // like any other. Saying `field.required` without a label yields `{{label}} is required.`,
    // which shows the forgotten value in the answer instead of raising an error while an answer is
    // being written.
    if (filled === undefined) return mark;
    // Of the permitted values only a term is an object, so this test is enough to separate it from
    // strings and numbers. The term is said in the sentence's own language: `Workshop name` turns
    // into कारखान्याचे नाव in a Marathi text. Numbers go through `String`, so 120 keeps its Latin
    // digits in the three languages and gets no thousands separator.
    return typeof filled === 'object' ? termIn(filled.term, language) : String(filled);
  });
}

/**
 * The language an `Accept-Language` header prefers among the three: its tags by quality
 * (`mr-IN;q=0.8`), a region ignored, `q=0` refused, `*` and anything unknown passed over.
 * English when none fits.
 */
export function languageOf(header: string | string[] | undefined): TextLanguage {
  // Several header values are joined with commas, which reads the same as one header holding the
  // whole list. A missing header becomes an empty string; splitting that still gives one empty
  // part, which matches no language, so the result is English without a separate branch.
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  // English is the answer unless a tag of the list beats it. It is the starting value and not a
  // preference with a quality of its own, so `fr-FR,mr;q=0.5` gives Marathi although English was
  // never refused, and `en;q=0` on its own still gives English.
  let best: TextLanguage = 'en';
  // Starting at 0 and asking for strictly more is what refuses a tag with `q=0`: `mr;q=0` does not
  // exceed 0 and leaves English in place, while `hi;q=0.1` after it is taken.
  let bestQuality = 0;
  // One pass that remembers the best tag so far, so the parts need not be sorted. For
  // `en-US,en;q=0.9,mr;q=0.8` the first part sets English at 1, and neither 0.9 nor 0.8 exceeds
  // that.
  for (const part of value.split(',')) {
    // `mr-IN;q=0.8` splits into the tag `mr-IN` and the one parameter `q=0.8`; a part without a
    // semicolon has an empty list of parameters and keeps the default quality. The part is trimmed
    // first because lists are commonly written with a space after the comma.
    const [rawTag, ...params] = part.trim().split(';');
    // Reduces a tag to its language: `MR-in` becomes `mr`, and `hi-Deva-IN` becomes `hi`. The
    // second trim removes a space left before the semicolon, as in `mr ;q=0.8`, which would
    // otherwise keep the tag from matching. The case is lowered because language tags are compared
    // without regard to it.
    const primary = rawTag.trim().toLowerCase().split('-')[0];
    // The cast is for the compiler alone: `includes` on the literal list accepts just the three
    // known values, and `primary` may be any string. The check comes before the quality is read,
    // so a wildcard or an unknown language cannot raise `bestQuality` and shut out a supported tag
    // after it: in `ta-IN, hi-IN;q=0.8` the first part counts for nothing and Hindi wins with 0.8.
    if (!(textLanguages as readonly string[]).includes(primary)) continue;
    // A tag without a quality counts as 1, the highest weight the header defines. The variable is
    // declared inside the loop so that one tag's quality does not carry over to the next: in
    // `hi;q=0.4, mr` Marathi gets 1 and wins.
    let quality = 1;
    // Parameters other than `q` are passed over. If `q` is given more than once, the last readable
    // one stands.
    for (const param of params) {
      // Takes a 0 or 1 with at most three decimals, allows spaces around the equals sign, and
      // accepts a capital Q. What does not fit, such as `q=abc`, `q=.5` or `q=0.12345`, is not an
      // error: the tag keeps the quality it had, normally 1.
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      // The pattern admits only digits with an optional point, so the conversion cannot give NaN.
      // That matters because a comparison with NaN is false, and such a tag would silently drop
      // out.
      if (match) quality = Number(match[1]);
    }
    // The first of equal quality wins, as the client listed them.
    if (quality > bestQuality) {
      // The cast is sound because of the `includes` check above, which the compiler does not use
      // to narrow `primary`.
      best = primary as TextLanguage;
      // Must move together with `best`. If the bar stayed at 0, the last supported tag with a
      // quality above 0 would win: `en-US,en;q=0.9,mr;q=0.8` would come out as Marathi. With it,
      // `hi;q=0.4, mr;q=0.7` goes from Hindi at 0.4 to Marathi at 0.7.
      bestQuality = quality;
    }
  }
  // The result is one of the three languages whatever the header held, so it can be passed to
  // `say` or `termIn` without a further check, and a malformed header does not make a request
  // fail.
  return best;
}

/** For tests: every message with its three texts, and every term. */
export const allMessages: Readonly<Record<MessageKey, Translations>> = messages;
/**
 * The same object as `terms`, not a copy; the annotation widens the literal texts to strings and
 * makes the outer record read-only for the compiler. The entries hold Marathi and Hindi only, so a
 * test that needs the English wording takes it from the key.
 */
export const allTerms: Readonly<Record<Term, Record<Exclude<TextLanguage, 'en'>, string>>> = terms;
