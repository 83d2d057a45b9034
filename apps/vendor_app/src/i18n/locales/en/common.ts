/**
 * Supplies texts for any screen; {{detail}} takes the reading error.
 */
const common = {
  unreachable: 'Cannot reach the server. Check your internet connection.',
  cancel: 'Cancel',
  unreadableAnswer: "Could not read the server's answer: {{detail}}",
};

export default common;
