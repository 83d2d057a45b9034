import type { Catalogue } from '../en/index.ts';

const common: Catalogue['common'] = {
  unreachable: 'सर्व्हरशी संपर्क होत नाही. इंटरनेट कनेक्शन तपासा.',
  cancel: 'रद्द करा',
};

export default common;
