/**
 * Supplies the nested replacePlace dialog; {{found}} and {{typed}} are filled by name.
 */
const editor = {
  replacePlace: {
    title: 'Replace the typed place?',
    message: 'GPS found “{{found}}”. The form already says “{{typed}}”.',
    keep: 'Keep what I typed',
    replace: 'Use GPS place',
  },
};

export default editor;
