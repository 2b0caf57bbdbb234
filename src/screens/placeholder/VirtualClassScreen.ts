/*
 * Builds one placeholder component under the name 'VirtualClass' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const VirtualClassScreen = makePlaceholder('VirtualClass');
