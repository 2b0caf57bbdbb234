/*
 * Builds the exported screen with makePlaceholder, passing only the name 'FacultyPortal'.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const FacultyPortalScreen = makePlaceholder('FacultyPortal');
