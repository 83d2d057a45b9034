import type { Catalogue } from '../en/index.ts';

const common: Catalogue['common'] = {};

export default common;
