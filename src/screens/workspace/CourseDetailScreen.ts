/*
 * Exports a screen built by `makePlaceholder` under the name `CourseDetail`.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const CourseDetailScreen = makePlaceholder('CourseDetail');
