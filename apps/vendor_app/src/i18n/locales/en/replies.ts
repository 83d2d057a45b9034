// Saved chat replies: the answers a workshop gives all day, inserted with two taps.
const replies = {
  open: 'Quick replies',
  title: 'Quick replies',
  hint: 'Tap a reply to put it in your message.',
  insert: 'Use: {{text}}',
  remove: 'Delete this reply',
  newReply: 'New quick reply',
  add: 'Save reply',
  close: 'Close',
  empty: 'No quick replies yet. Write one below.',
  loading: 'Loading quick replies…',
  failed: 'Quick replies could not be loaded.',
  tooLong: 'A reply can have at most 500 characters.',
};

export default replies;
