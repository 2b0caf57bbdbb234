/*
 * Builds one placeholder component under the name 'OERLibrary' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const OERLibraryScreen = makePlaceholder('OERLibrary');
