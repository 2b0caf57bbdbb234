/** Where the sign-in session is kept in device storage (page storage on the web). */
export const SESSION_STORAGE_KEY = '@vbr/auth_session';
