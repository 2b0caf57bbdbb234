/*
 * Serves the notices route with the screen keyed as NoticesScreen.
 */
import { screen } from '@/screens/screenCode';

export default screen('NoticesScreen');
