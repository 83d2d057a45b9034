/**
 * Holds the English wording of the workshop profile screen, looked up as `profile.<key>` once the
 * full English catalogue is in. It covers the form, the GPS steps, the booking alerts and the
 * subscription card. The card's wording pairs a badge with a text for the states in review,
 * active, rejected and free; the active state has two texts, `activeUntil` with an end date and
 * `activeText` without one. Placeholders are matched by name, so `gpsLocked` needs `latitude`,
 * `longitude` and `city`, while `gpsLine` takes only the first two.
 */
const profile = {
  title: 'Workshop & Vendor Profile',
  refresh: 'Refresh profile',
  save: 'Save Profile Changes',
  saved: '📍 Workshop Profile & GPS Location updated successfully!',
  saveFailed: 'Failed to update: {{error}}',
  linkCopied: 'Studio link copied to clipboard!',
  copyFailed: 'Failed to copy: {{error}}',
  gpsFailed: 'Could not auto-fetch device GPS. Please enter coordinates manually.',
  gpsLocked: '📍 Live GPS Locked: {{latitude}}, {{longitude}} ({{city}})',
  logout: 'Logout Vendor Session',
  languageHeading: 'App Language',
  // Header card
  workshop: 'Workshop',
  defaultName: 'Murtikar Studio',
  verified: 'Verified Murtikar Studio',
  pending: 'Pending Verification',
  addressNotSet: 'Address not set',
  gpsLine: 'GPS: {{latitude}}, {{longitude}}',
  copyLink: 'Copy Studio Link',
  // Workshop details
  detailsHeading: 'Workshop Details',
  nameLabel: 'Workshop / Studio Name *',
  nameHint: 'Enter registered workshop name',
  phoneLabel: 'Contact Phone Number *',
  phoneHint: '+91 98XXXXXXXX',
  addressLabel: 'Workshop Address & Street *',
  addressHint: 'e.g. Kumbharwada / Market Road',
  cityLabel: 'City / Town *',
  cityHint: 'e.g. Baramati / Pune / Mumbai',
  pincodeLabel: 'Pincode',
  pincodeHint: '6-digit pincode',
  upiLabel: 'UPI ID for Customer Payments',
  upiHint: 'e.g. ganeshkala@okaxis',
  // GPS
  gpsHeading: 'Workshop GPS Coordinates',
  autoFetch: 'Auto-Fetch Device GPS',
  detecting: 'Detecting',
  gpsHelp:
    'Tap Auto-Fetch Device GPS to lock your browser/hardware coordinates, or enter exact latitude & longitude.',
  latitudeLabel: 'Latitude (GPS) *',
  latitudeHint: 'e.g. 18.4554',
  longitudeLabel: 'Longitude (GPS) *',
  longitudeHint: 'e.g. 73.7891',
  // Replacing a typed address
  replaceTitle: 'Replace your address?',
  replaceMessage: 'GPS found “{{found}}”. Your address field already says “{{typed}}”.',
  keepAddress: 'Keep my address',
  useGpsAddress: 'Use GPS address',
  // Alerts
  alerts: 'Booking alerts',
  alertsOn: 'Booking alerts are on',
  alertsOff: 'Booking alerts are off',
  alertsOffSteps:
    'Booking and chat alerts are blocked for this app. To turn them on, open the site settings (the lock or settings icon beside the address, or the app info of the installed app), set Notifications to Allow, then come back here.',
  turnOnAlerts: 'Turn on alerts',
  // Subscription card
  subscriptionStatus: 'Subscription Status',
  planTier: 'Plan: {{tier}}',
  inReviewBadge: 'In Review',
  inReviewText:
    'Payment reference submitted! Your verification is currently in review by admin. Once verified, your subscription starts.',
  checkPayment: 'Check Payment',
  completedBadge: 'Active',
  activeUntil:
    'Your {{tier}} subscription is active until {{date}}, with every feature of the platform.',
  activeText: 'Your {{tier}} subscription is active, with every feature of the platform.',
  manage: 'Manage Subscription',
  rejectedBadge: 'Payment Rejected',
  rejectedText:
    'Your recent payment reference could not be verified. Please submit a valid 12-digit UTR.',
  upgrade: 'Upgrade Subscription',
  freeBadge: 'Free Plan',
  freeText:
    'Upgrade to Premium or Featured tier to list more Murtis and get top festival search ranking.',
};

/**
 * A placeholder renamed here must be renamed in the translations and at the caller too, since the
 * `Catalogue` type checks keys and not what stands inside the strings. With `tier` given as
 * "Premium", `planTier` reads "Plan: Premium"; `translate` leaves a placeholder without a value as
 * written.
 */
export default profile;
