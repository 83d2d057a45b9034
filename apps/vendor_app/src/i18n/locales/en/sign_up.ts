const signUp = {};

export default signUp;
