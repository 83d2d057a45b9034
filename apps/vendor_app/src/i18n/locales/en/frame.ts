/**
 * Navigation and offline wording, absent from `first.ts`, so it arrives only with the full English
 * catalogue; `offlineSince` needs a `time` value.
 */
const frame = {
  dashboard: 'Dashboard',
  bookings: 'Bookings',
  bappas: 'Bappas',
  chats: 'Chats',
  profile: 'Profile',
  badgeNew: 'new',
  badgeUnread: 'unread',
  mainNavigation: 'Main navigation',
  viewBookings: 'View Bookings & Notifications',
  openProfile: 'Open workshop profile',
  offline: 'No connection to the server.',
  retry: 'Retry',
  offlineSince: 'Offline — last updated {{time}}',
};

export default frame;
