/**
 * Gives Catalogue a listings section that holds no texts.
 */
const listings = {};

export default listings;
