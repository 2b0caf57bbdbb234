/*
 * Exports a support screen that is just a placeholder built from the word 'Support'.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const SupportScreen = makePlaceholder('Support');
