import type { Catalogue } from '../en/index.ts';

const auth: Catalogue['auth'] = {
  portalName: 'मूर्तिकार व विक्रेता पोर्टल',
};

export default auth;
