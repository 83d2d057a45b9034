/*
 * Hindi wording for the navigation and the offline notice, held to the English keys by its type.
 */
import type { Catalogue } from '../en/index.ts';

/**
 * With `time` as "10:30", `offlineSince` ends in "अपडेट 10:30".
 */
const frame: Catalogue['frame'] = {
  dashboard: 'डैशबोर्ड',
  bookings: 'बुकिंग',
  bappas: 'बप्पा',
  chats: 'चैट',
  profile: 'प्रोफ़ाइल',
  badgeNew: 'नई',
  badgeUnread: 'बिना पढ़े',
  mainNavigation: 'मुख्य मेनू',
  viewBookings: 'बुकिंग और सूचनाएँ देखें',
  openProfile: 'कारख़ाने की प्रोफ़ाइल खोलें',
  offline: 'सर्वर से संपर्क नहीं है।',
  retry: 'फिर से कोशिश करें',
  offlineSince: 'ऑफ़लाइन — आख़िरी अपडेट {{time}}',
};

export default frame;
