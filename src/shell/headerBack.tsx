/**
 * The header's back arrow on a phone: the platform's own, already a finger wide and tall, so
 * nothing is changed there.
 */
export const headerBackOptions = {};
