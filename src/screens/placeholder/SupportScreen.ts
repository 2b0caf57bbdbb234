/*
 * Builds one placeholder component under the name 'Support' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const SupportScreen = makePlaceholder('Support');
