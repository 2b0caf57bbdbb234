/*
 * Exports the virtual class screen as a placeholder built by makePlaceholder.
 */
import { makePlaceholder } from '@/ui/PlaceholderScreen';

export const VirtualClassScreen = makePlaceholder('VirtualClass');
