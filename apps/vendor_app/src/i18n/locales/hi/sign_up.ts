import type { Catalogue } from '../en/index.ts';

const signUp: Catalogue['signUp'] = {};

export default signUp;
