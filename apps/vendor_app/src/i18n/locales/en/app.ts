// The first screens' shell texts; the signed-in screens' part of `app` is app_signed_in.ts,
// which travels with their code.
const app = {
  splashSubtitle: 'Manage Your Murtis',
  loading: 'Loading',
  logo: 'Orvanta logo',
  pageNotFound: 'Page not found',
  chatWithoutBooking: 'This chat cannot open without a booking.',
  screenFailedTitle: 'This screen could not be loaded',
  screenFailedHint: 'Check your internet connection, then try again.',
  screenFailedRetry: 'Retry',
  settingsErrorTitle: 'Orvanta Vendor cannot start',
  settingsErrorLead: 'The deployment settings could not be read.',
  settingsErrorHint: 'Check the config.json served beside this app, then reload the page.',
};

/**
 * Both first.ts and index.ts take this object, so a text added here also makes the app's first
 * load larger.
 */
export default app;
