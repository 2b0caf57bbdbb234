/*
 * Builds one placeholder component under the name 'Privacy' at module load.
 */
import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

export const PrivacyScreen = makePlaceholder('Privacy');
