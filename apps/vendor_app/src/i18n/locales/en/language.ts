/**
 * Supplies the aria-label that LanguageChooser reads as language.chooserLabel.
 */
const language = {
  chooserLabel: 'Language',
};

export default language;
