/*
 * Builds a placeholder named 'More', which differs from the export's name.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const ProfileScreen = makePlaceholder('More');
