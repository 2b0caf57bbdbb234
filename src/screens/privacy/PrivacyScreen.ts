/*
 * Builds a 'Privacy' placeholder at module load, using the shared UI factory.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const PrivacyScreen = makePlaceholder('Privacy');
