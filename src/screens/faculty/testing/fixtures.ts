/*
 * Builds sample backend rows for the portal's tests. Each builder fills in the columns it names
 * through `partialRow`, and the default ids refer to one another: rows belong to "inst-daz",
 * departments to "fac-sci", programmes and courses to "dep-cs". Where a builder takes `extra`, it
 * is spread last and overrides any default.
 */
import type { AdminStudent, Department, Faculty, Program } from '@/backend/admin';
import type { FeeStructure } from '@/backend/finance';
import type { Institution, Profile } from '@/backend/identity';
import type { Course } from '@/backend/registration';
import type { OERResource } from '@/backend/services';
import { partialRow } from '@/backend/testing/partialRow';

export { deferred } from '@/lib/testing/deferred';

/**
 * One shared object, unlike the builders below; a test that changed it would affect later tests in
 * the same module.
 */
export const institution: Institution = partialRow({
  id: 'inst-daz',
  name: 'Dazama Polytechnic University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
});

/**
 * The id follows the role: "finance" gives "user-finance", so profiles with different roles count
 * as different users.
 */
export const profileWithRole = (role: string): Profile =>
  partialRow({
    id: `user-${role}`,
    full_name: 'Hawa Koroma',
    role,
    institution_id: 'inst-daz',
  });

/**
 * Without a code the upper-cased id is used: "fac-sci" becomes "FAC-SCI".
 */
export const faculty = (id: string, name: string, code = id.toUpperCase()): Faculty =>
  partialRow({
    id,
    institution_id: 'inst-daz',
    name,
    code,
  });

/**
 * The faculty is fixed to "fac-sci" and there is no `extra` to change it.
 */
export const department = (id: string, name: string, code = id.toUpperCase()): Department =>
  partialRow({
    id,
    faculty_id: 'fac-sci',
    name,
    code,
  });

/**
 * The spread is shallow: passing `departments` replaces the whole nested object.
 */
export const programme = (id: string, name: string, extra: Partial<Program> = {}): Program =>
  partialRow({
    id,
    institution_id: 'inst-daz',
    department_id: 'dep-cs',
    name,
    code: id.toUpperCase(),
    degree_type: 'bachelor_of_science',
    duration_years: 4,
    is_active: true,
    departments: { name: 'Computer Science' },
    ...extra,
  });

/**
 * A null name makes the whole profile null, not just `full_name`, which exercises the fallback to
 * the ID number. Id "7" gives "DAZ/2024/7".
 */
export const student = (
  id: string,
  name: string | null,
  extra: Partial<AdminStudent> = {},
): AdminStudent =>
  partialRow({
    id,
    institution_id: 'inst-daz',
    program_id: 'prog-cs',
    student_id_number: `DAZ/2024/${id}`,
    year_of_study: 2,
    enrollment_status: 'active',
    created_at: '2026-01-05T10:00:00Z',
    profiles: name === null ? null : { full_name: name, phone: null, profile_photo_url: null },
    ...extra,
  });

export const course = (id: string, extra: Partial<Course> = {}): Course =>
  partialRow({
    id,
    code: id.toUpperCase(),
    title: `Course ${id}`,
    credit_hours: 3,
    level: 100,
    institution_id: 'inst-daz',
    department_id: 'dep-cs',
    is_active: true,
    ...extra,
  });

export const feeStructure = (id: string, extra: Partial<FeeStructure> = {}): FeeStructure =>
  partialRow({
    id,
    institution_id: 'inst-daz',
    label: 'Tuition Fee',
    fee_type: 'tuition_fee',
    amount: 4500,
    due_date: null,
    installment_allowed: false,
    is_active: true,
    ...extra,
  });

/**
 * Each resource has `sort_order` 1 unless overridden, so tests about order must set it.
 */
export const resource = (id: string, extra: Partial<OERResource> = {}): OERResource =>
  partialRow({
    id,
    title: `Resource ${id}`,
    description: 'A short description',
    topic_tags: '',
    faculty_tag: 'Sciences',
    source: 'khan_academy',
    is_featured: false,
    is_active: true,
    sort_order: 1,
    content_url: 'https://example.org/r',
    download_url: null,
    license: 'CC BY',
    has_captions: false,
    duration_label: '10 min',
    language: 'en',
    ...extra,
  });
