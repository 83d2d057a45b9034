const app = {
  splashSubtitle: 'Manage Your Murtis',
  loading: 'Loading',
  logo: 'Orvanta logo',
  statusLive: 'LIVE',
  statusApproved: 'APPROVED',
  statusPaid: 'PAID',
  statusDraft: 'DRAFT',
  statusPending: 'PENDING',
  statusUnderReview: 'UNDER REVIEW',
  statusPaymentPending: 'PAYMENT PENDING',
  statusPaymentSubmitted: 'PAYMENT SUBMITTED',
  statusPaymentRejected: 'PAYMENT REJECTED',
  // The listings filter's words: a listing in moderation is under review, a refused one rejected.
  statusModerationPending: 'UNDER REVIEW',
  statusModerationRejected: 'REJECTED',
  statusRejected: 'REJECTED',
  // The plans as the app names them; the server sends their codes.
  tierFree: 'Free',
  tierPremium: 'Premium',
  tierFeatured: 'Featured',
  pageNotFound: 'Page not found',
  chatWithoutBooking: 'This chat cannot open without a booking.',
  screenFailedTitle: 'This screen could not be loaded',
  screenFailedHint: 'Check your internet connection, then try again.',
  screenFailedRetry: 'Retry',
  settingsErrorTitle: 'Orvanta Vendor cannot start',
  settingsErrorLead: 'The deployment settings could not be read.',
  settingsErrorHint: 'Check the config.json served beside this app, then reload the page.',
  permissionTitle: 'Murtikar Permissions',
  permissionMessage:
    'Velmora needs Location to route devotees to your workshop and Notifications for instant Murti bookings & inquiries.',
  permissionLocationHeading: 'Location Permission',
  permissionLocationDescription:
    'Used to show closest Bappa murtis, calculate distance & route devotees.',
  permissionNotificationsHeading: 'Push Notifications',
  permissionNotificationsDescription:
    'Real-time alerts for booking requests, replies & order statuses.',
  notNow: 'Not Now',
  allowPermissions: 'Allow Permissions',
  permissionsEnabled: '📍 GPS Location & Instant Booking Alert permissions enabled!',
  alertsOff:
    'Booking alerts are off. To turn them on, allow notifications for this site in your browser settings.',
  locationOff:
    'Location is off, so GPS detection will not work. To turn it on, allow location for this site in your browser settings.',
};

export default app;
