/*
 * Supplies the Marathi dialog for replacing a typed place; both placeholders may move within the
 * sentence, but not be renamed.
 */
import type { Catalogue } from '../en/index.ts';

const editor: Catalogue['editor'] = {
  replacePlace: {
    title: 'लिहिलेले ठिकाण बदलायचे?',
    message: 'GPS ला “{{found}}” सापडले. फॉर्ममध्ये आधीच “{{typed}}” लिहिले आहे.',
    keep: 'मी लिहिलेले ठेवा',
    replace: 'GPS चे ठिकाण वापरा',
  },
};

export default editor;
