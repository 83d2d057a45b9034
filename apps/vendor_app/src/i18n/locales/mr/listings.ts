/*
 * Marathi side of the listings section, empty like the English.
 */
import type { Catalogue } from '../en/index.ts';

const listings: Catalogue['listings'] = {};

export default listings;
