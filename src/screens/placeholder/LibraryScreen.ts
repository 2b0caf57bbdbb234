/*
 * Builds one placeholder component under the name 'Library' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const LibraryScreen = makePlaceholder('Library');
