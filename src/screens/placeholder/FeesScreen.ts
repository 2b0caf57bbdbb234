/*
 * Builds one placeholder component under the name 'Fees' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const FeesScreen = makePlaceholder('Fees');
