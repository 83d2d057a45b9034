// The app's own texts in English, one file per screen or area; Marathi and Hindi mirror it.
import language from './language.ts';
import auth from './auth.ts';
import login from './login.ts';
import frame from './frame.ts';
import dashboard from './dashboard.ts';
import signUp from './sign_up.ts';
import password from './password.ts';
import app from './app.ts';
import appSignedIn from './app_signed_in.ts';
import common from './common.ts';
import bookings from './bookings.ts';
import deal from './deal.ts';
import replies from './replies.ts';
import chat from './chat.ts';
import listings from './listings.ts';
import editor from './editor.ts';
import payments from './payments.ts';
import profile from './profile.ts';
import location from './location.ts';

/**
 * The spread folds both `app` sets into one group, reached as `app.…`; on a shared key
 * `appSignedIn` would win. `add` replaces the first-screen catalogue with this one, so the groups
 * in `first.ts` must be repeated here.
 */
const en = {
  language,
  auth,
  login,
  frame,
  dashboard,
  signUp,
  password,
  app: { ...app, ...appSignedIn },
  common,
  bookings,
  deal,
  replies,
  chat,
  listings,
  editor,
  payments,
  profile,
  location,
};

export default en;
/**
 * Values widen to `string`, so a translation must match the keys, not the English words.
 */
export type Catalogue = typeof en;
