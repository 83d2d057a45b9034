/**
 * Gives Catalogue a payments section that holds no texts.
 */
const payments = {};

export default payments;
