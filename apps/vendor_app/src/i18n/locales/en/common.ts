const common = {
  unreachable: 'Cannot reach the server. Check your internet connection.',
};

export default common;
