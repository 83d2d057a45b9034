/*
 * Marathi wording for the navigation and the offline notice, held to the English keys by its type.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * With `time` as "10:30", `offlineSince` ends in "अपडेट 10:30".
 */
const frame: Catalogue['frame'] = {
  dashboard: 'डॅशबोर्ड',
  bookings: 'बुकिंग',
  bappas: 'बाप्पा',
  chats: 'चॅट',
  profile: 'प्रोफाइल',
  badgeNew: 'नवीन',
  badgeUnread: 'न वाचलेले',
  mainNavigation: 'मुख्य मेनू',
  viewBookings: 'बुकिंग आणि सूचना पाहा',
  openProfile: 'कारखान्याचे प्रोफाइल उघडा',
  offline: 'सर्व्हरशी संपर्क नाही.',
  retry: 'पुन्हा प्रयत्न करा',
  offlineSince: 'ऑफलाइन — शेवटचे अपडेट {{time}}',
};

export default frame;
