import type { Catalogue } from '../en/index.ts';

const app: Catalogue['app'] = {};

export default app;
