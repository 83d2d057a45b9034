/**
 * An empty section that still gives Catalogue its bookings key.
 */
const bookings = {};

export default bookings;
