/*
 * Builds a complete resource record with fixed values for tests, where a case passes just the
 * fields it cares about.
 */
import type { OERResource } from '@/backend/services';

/** For tests: one open educational resource, with what a case changes. */
export function oerResource(extra: Partial<OERResource> = {}): OERResource {
  // The overrides are spread last, so a passed field replaces its default, even with null.
  return {
    id: 'r1',
    title: 'Malaria prevention',
    description: 'Nets and drains',
    topic_tags: 'health',
    faculty_tag: 'Medicine & Health',
    source: 'sawbo',
    is_featured: false,
    is_active: true,
    sort_order: 1,
    content_url: 'https://sawbo-animations.org/malaria',
    download_url: null,
    license: 'CC BY-NC-SA',
    has_captions: false,
    duration_label: null,
    language: 'en',
    ...extra,
  } as OERResource;
}
