const auth = {
  portalName: 'Murtikar & Vendor Portal',
};

export default auth;
