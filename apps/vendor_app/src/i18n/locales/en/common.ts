const common = {
  unreachable: 'Cannot reach the server. Check your internet connection.',
  cancel: 'Cancel',
};

export default common;
