/**
 * Wording shared between screens, in both the first-load texts and the full catalogue;
 * `{{detail}}` is filled at lookup.
 */
const common = {
  unreachable: 'Cannot reach the server. Check your internet connection.',
  cancel: 'Cancel',
  unreadableAnswer: "Could not read the server's answer: {{detail}}",
  yesterday: 'Yesterday',
  needsNetwork: 'This needs a connection to the server. Try again when you are online.',
};

export default common;
