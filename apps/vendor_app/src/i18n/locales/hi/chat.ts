/*
 * Hindi side of the chat section, empty like the English.
 */
import type { Catalogue } from '../en/index.ts';

const chat: Catalogue['chat'] = {};

export default chat;
