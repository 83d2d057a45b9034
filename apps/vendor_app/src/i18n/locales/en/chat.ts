/**
 * Keeps the chat key in Catalogue, with no texts.
 */
const chat = {};

export default chat;
