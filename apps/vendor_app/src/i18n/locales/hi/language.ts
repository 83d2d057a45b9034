/*
 * Supplies the Hindi accessible name for the language buttons.
 */
import type { Catalogue } from '../en/index.ts';

const language: Catalogue['language'] = {
  chooserLabel: 'भाषा',
};

export default language;
