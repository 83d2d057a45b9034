/*
 * Default-exports the object typed as the profile section for Hindi.
 */
import type { Catalogue } from '../en/index.ts';

const profile: Catalogue['profile'] = {};

export default profile;
