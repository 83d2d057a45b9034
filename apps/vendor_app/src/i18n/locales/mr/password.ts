import type { Catalogue } from '../en/index.ts';

const password: Catalogue['password'] = {};

export default password;
