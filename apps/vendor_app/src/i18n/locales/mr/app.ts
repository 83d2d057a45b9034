/*
 * Marathi wording for the shell, the statuses, the plans and the permission prompt. English splits
 * this group between `app.ts` and `app_signed_in.ts`, but `Catalogue['app']` is the two merged, so
 * both halves stand together here. A Marathi start loads its whole catalogue before the first
 * screen, so the split would save nothing.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * Keys with the same English word stay separate because Marathi may need different forms:
 * `statusModerationRejected` is नाकारली and `statusRejected` is नाकारले, though both read
 * "REJECTED" in English. The two review statuses do share तपासणी सुरू. A key left out is a compile
 * error.
 */
const app: Catalogue['app'] = {
  splashSubtitle: 'आपल्या मूर्तींचे व्यवस्थापन',
  loading: 'लोड होत आहे',
  logo: 'Orvanta लोगो',
  statusLive: 'लाइव्ह',
  statusApproved: 'मंजूर',
  statusPaid: 'पैसे भरले',
  statusDraft: 'मसुदा',
  statusPending: 'बाकी',
  statusUnderReview: 'तपासणी सुरू',
  statusPaymentPending: 'पेमेंट बाकी',
  statusPaymentSubmitted: 'पेमेंट पाठवले',
  statusPaymentRejected: 'पेमेंट नाकारले',
  statusModerationPending: 'तपासणी सुरू',
  statusModerationRejected: 'नाकारली',
  statusRejected: 'नाकारले',
  tierFree: 'मोफत',
  tierPremium: 'प्रीमियम',
  tierFeatured: 'फीचर्ड',
  pageNotFound: 'पान सापडले नाही',
  chatWithoutBooking: 'बुकिंगशिवाय हे चॅट उघडता येत नाही.',
  screenFailedTitle: 'ही स्क्रीन उघडता आली नाही',
  screenFailedHint: 'इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.',
  screenFailedRetry: 'पुन्हा प्रयत्न करा',
  settingsErrorTitle: 'Orvanta Vendor सुरू होऊ शकत नाही',
  settingsErrorLead: 'डिप्लॉयमेंटची सेटिंग्ज वाचता आली नाहीत.',
  settingsErrorHint: 'या ॲपसोबत दिलेली config.json तपासा आणि पान पुन्हा लोड करा.',
  permissionTitle: 'मूर्तिकारासाठी परवानग्या',
  permissionMessage:
    'भक्तांना आपल्या कारखान्यापर्यंत पोहोचवण्यासाठी Velmora ला स्थानाची परवानगी हवी आहे, आणि मूर्तींचे बुकिंग व चौकशी लगेच कळवण्यासाठी सूचनांची.',
  permissionLocationHeading: 'स्थानाची परवानगी',
  permissionLocationDescription:
    'जवळच्या बाप्पा मूर्ती दाखवण्यासाठी, अंतर मोजण्यासाठी आणि भक्तांना रस्ता दाखवण्यासाठी.',
  permissionNotificationsHeading: 'त्वरित सूचना',
  permissionNotificationsDescription: 'बुकिंग विनंत्या, उत्तरे आणि ऑर्डरच्या स्थितीच्या त्वरित सूचना.',
  notNow: 'आत्ता नको',
  allowPermissions: 'परवानगी द्या',
  permissionsEnabled: '📍 GPS स्थान आणि बुकिंगच्या त्वरित सूचनांची परवानगी मिळाली!',
  alertsOff:
    'बुकिंगच्या सूचना बंद आहेत. चालू करण्यासाठी ब्राउझरच्या सेटिंग्जमध्ये या साइटसाठी सूचनांची परवानगी द्या.',
  locationOff:
    'स्थान बंद आहे, त्यामुळे GPS ने शोध होणार नाही. चालू करण्यासाठी ब्राउझरच्या सेटिंग्जमध्ये या साइटसाठी स्थानाची परवानगी द्या.',
};

export default app;
