import type { Catalogue } from '../en/index.ts';

const auth: Catalogue['auth'] = {
  portalName: 'मूर्तिकार और विक्रेता पोर्टल',
};

export default auth;
