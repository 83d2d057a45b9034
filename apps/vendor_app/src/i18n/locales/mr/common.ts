/*
 * Marathi wording shared between screens, loaded only when Marathi is chosen or detected;
 * `{{detail}}` must keep its name.
 */
import type { Catalogue } from '../en/index.ts';

const common: Catalogue['common'] = {
  unreachable: 'सर्व्हरशी संपर्क होत नाही. इंटरनेट कनेक्शन तपासा.',
  cancel: 'रद्द करा',
  unreadableAnswer: 'सर्व्हरचे उत्तर वाचता आले नाही: {{detail}}',
  yesterday: 'काल',
  needsNetwork: 'यासाठी सर्व्हरशी संपर्क हवा. ऑनलाइन असताना पुन्हा प्रयत्न करा.',
};

export default common;
