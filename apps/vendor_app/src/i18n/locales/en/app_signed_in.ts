// The `app` texts only the signed-in screens show (statuses, plans, the permission prompt).
const appSignedIn = {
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

export default appSignedIn;
