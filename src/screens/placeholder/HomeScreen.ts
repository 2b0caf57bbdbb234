/*
 * Builds one placeholder component under the name 'Home' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const HomeScreen = makePlaceholder('Home');
