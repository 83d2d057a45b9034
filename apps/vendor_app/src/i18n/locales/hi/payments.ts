/*
 * Hindi side of the payments section, empty like the English.
 */
import type { Catalogue } from '../en/index.ts';

const payments: Catalogue['payments'] = {};

export default payments;
