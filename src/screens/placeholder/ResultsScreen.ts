/*
 * Builds one placeholder component under the name 'Results' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const ResultsScreen = makePlaceholder('Results');
