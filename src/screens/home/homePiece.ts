/**
 * Home as one lazily loaded piece: the screen and its reads, which go out with the user's records
 * when the app opens on Home, before the screen is drawn.
 */
export { HomeData, HomeScreen } from '@/screens/home/HomeScreen';
export { readHomeAhead } from '@/screens/home/homeReads';
