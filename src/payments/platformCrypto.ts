/** The platform's random source. */
export { getRandomValues, randomUUID } from 'expo-crypto';
