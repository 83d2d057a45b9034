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
};

export default frame;
