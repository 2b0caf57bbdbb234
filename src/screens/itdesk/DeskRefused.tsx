import { EmptyState } from '@/ui/EmptyState';

/** What the desk's screens show someone who does not hold the IT support duty. */
export function DeskRefused() {
  return (
    <EmptyState icon="🔒" title="The IT desk is for IT support staff" testID="it-desk-refused" />
  );
}
