/**
 * The longest ID number and message to IT that a password-reset request may carry. Apart from the
 * identity unit, so the sign-in screen's form can use them without loading the backend client.
 */
export const RESET_ID_MAX_LENGTH = 64;
export const RESET_MESSAGE_MAX_LENGTH = 1000;
