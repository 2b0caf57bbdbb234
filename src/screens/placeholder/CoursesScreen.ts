/*
 * Builds one placeholder component under the name 'Courses' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const CoursesScreen = makePlaceholder('Courses');
