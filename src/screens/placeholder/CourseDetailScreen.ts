/*
 * Builds one placeholder component under the name 'CourseDetail' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const CourseDetailScreen = makePlaceholder('CourseDetail');
