/*
 * Builds an 'OERLibrary' placeholder at module load, using the shared UI factory.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const OERLibraryScreen = makePlaceholder('OERLibrary');
