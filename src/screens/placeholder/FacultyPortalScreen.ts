/*
 * Builds one placeholder component under the name 'FacultyPortal' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const FacultyPortalScreen = makePlaceholder('FacultyPortal');
