import type { Institution } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';

/** The seeded university as a test's institution record, with the columns a test sets itself. */
export function institutionRow(fields: Partial<Institution> = {}): Institution {
  return partialRow<Institution>({
    id: 'inst-daz',
    name: 'Dadadavur University',
    short_name: 'DAZ',
    is_active: true,
    institution_code: 'DAZ',
    ...fields,
  });
}
