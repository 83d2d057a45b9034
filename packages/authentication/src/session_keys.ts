/** Where the device store keeps the session: the bearer token (sealed) and the user's record. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';
