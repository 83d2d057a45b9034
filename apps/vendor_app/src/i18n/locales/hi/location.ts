/*
 * Hindi side of the location section, empty like the English.
 */
import type { Catalogue } from '../en/index.ts';

const location: Catalogue['location'] = {};

export default location;
