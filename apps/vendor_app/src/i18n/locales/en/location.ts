/**
 * Gives Catalogue a location section that holds no texts.
 */
const location = {};

export default location;
