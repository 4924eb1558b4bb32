/** Keys of the device's local storage; they survive restarts. */
export const TOKEN_DATA = 'TOKEN_DATA';
export const USER_TYPE = 'USER_TYPE';
export const ROUTER_ARR = 'ROUTER_ARR';
export const USERNAME_DATA = 'USERNAME_DATA';
/** Kept in the platform's protected credential storage, never in plain storage. */
export const PASSWORD = 'PASSWORD';
export const CHECKED = 'CHECKED';
