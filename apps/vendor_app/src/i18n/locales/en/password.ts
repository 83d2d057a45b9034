const password = {};

export default password;
