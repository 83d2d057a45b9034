/*
 * Hindi side of the bookings section, empty like the English.
 */
import type { Catalogue } from '../en/index.ts';

const bookings: Catalogue['bookings'] = {};

export default bookings;
