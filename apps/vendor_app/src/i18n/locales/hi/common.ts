/*
 * Hindi wording shared between screens, loaded only when Hindi is chosen or detected; `{{detail}}`
 * must keep its name.
 */
import type { Catalogue } from '../en/index.ts';

const common: Catalogue['common'] = {
  unreachable: 'सर्वर से संपर्क नहीं हो पा रहा। इंटरनेट कनेक्शन जाँचें।',
  cancel: 'रद्द करें',
  unreadableAnswer: 'सर्वर का जवाब पढ़ा नहीं जा सका: {{detail}}',
  yesterday: 'कल',
  needsNetwork: 'इसके लिए सर्वर से संपर्क चाहिए। ऑनलाइन होने पर फिर से कोशिश करें।',
};

export default common;
