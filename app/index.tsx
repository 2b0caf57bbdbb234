/*
 * Renders the shell's `Navigation` at the root path, passing no props.
 */
import { Navigation } from '@/shell/Navigation';

export default function Index() {
  return <Navigation />;
}
