// The English texts of the first screens (splash, login and the shell around them), which travel
// with the app's first load; the other screens' texts follow with their code (locales/en/index.ts).
import language from './language.ts';
import auth from './auth.ts';
import login from './login.ts';
import app from './app.ts';
import common from './common.ts';

const first = { language, auth, login, app, common };

export default first;
