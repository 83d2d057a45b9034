import type { Catalogue } from '../en/index.ts';

const editor: Catalogue['editor'] = {};

export default editor;
