/*
 * Supplies the Hindi dialog for replacing a typed place; its nesting under replacePlace must match
 * the English keys.
 */
import type { Catalogue } from '../en/index.ts';

const editor: Catalogue['editor'] = {
  replacePlace: {
    title: 'लिखी हुई जगह बदलें?',
    message: 'GPS को “{{found}}” मिला। फ़ॉर्म में पहले से “{{typed}}” लिखा है।',
    keep: 'मेरा लिखा रखें',
    replace: 'GPS की जगह इस्तेमाल करें',
  },
};

export default editor;
