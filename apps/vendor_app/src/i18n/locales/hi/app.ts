/*
 * Supplies the Hindi wording of the app section: splash, statuses, failure pages and the
 * permission dialog. The import is type-only and is erased on compiling, so loading this object
 * does not pull in the English texts.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * The annotation makes a key that is missing or misspelt here a compile error, but it cannot check
 * the wording. Review and moderation share the word जाँच, so the second word tells them apart:
 * जारी for under review, बाकी for pending.
 */
const app: Catalogue['app'] = {
  splashSubtitle: 'अपनी मूर्तियों का प्रबंधन',
  loading: 'लोड हो रहा है',
  logo: 'Orvanta लोगो',
  statusLive: 'लाइव',
  statusApproved: 'स्वीकृत',
  statusPaid: 'भुगतान हो गया',
  statusDraft: 'ड्राफ़्ट',
  statusPending: 'बाकी',
  statusUnderReview: 'जाँच जारी',
  statusPaymentPending: 'भुगतान बाकी',
  statusPaymentSubmitted: 'भुगतान भेजा गया',
  statusPaymentRejected: 'भुगतान अस्वीकृत',
  statusModerationPending: 'जाँच बाकी',
  statusModerationRejected: 'जाँच में अस्वीकृत',
  statusRejected: 'अस्वीकृत',
  pageNotFound: 'पेज नहीं मिला',
  chatWithoutBooking: 'बुकिंग के बिना यह चैट नहीं खुल सकती।',
  settingsErrorTitle: 'Orvanta Vendor शुरू नहीं हो सकता',
  settingsErrorLead: 'डिप्लॉयमेंट की सेटिंग्स पढ़ी नहीं जा सकीं।',
  settingsErrorHint: 'इस ऐप के साथ दी गई config.json जाँचें, फिर पेज दोबारा लोड करें।',
  permissionTitle: 'मूर्तिकार के लिए अनुमतियाँ',
  permissionMessage:
    'भक्तों को आपकी कार्यशाला तक पहुँचाने के लिए Velmora को स्थान की, और मूर्ति बुकिंग व पूछताछ की तुरंत सूचनाओं के लिए नोटिफ़िकेशन की अनुमति चाहिए।',
  permissionLocationHeading: 'स्थान की अनुमति',
  permissionLocationDescription: 'पास की बप्पा मूर्तियाँ दिखाने, दूरी नापने और भक्तों को रास्ता बताने के लिए।',
  permissionNotificationsHeading: 'पुश नोटिफ़िकेशन',
  permissionNotificationsDescription: 'बुकिंग अनुरोधों, जवाबों और ऑर्डर की स्थिति की तुरंत सूचनाएँ।',
  notNow: 'अभी नहीं',
  allowPermissions: 'अनुमति दें',
  permissionsEnabled: '📍 GPS स्थान और बुकिंग की तुरंत सूचनाओं की अनुमति मिल गई!',
  permissionsDenied: '⚠️ कुछ अनुमतियाँ नहीं दी गईं। कुछ सुविधाएँ काम नहीं करेंगी।',
};

/**
 * Product names and config.json stay in Latin letters inside the Hindi sentences.
 */
export default app;
