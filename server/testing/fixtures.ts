// Small scenarios for the stand-in's own suites, written through the public APIs with the service
// key, as an operator's script would, never by editing the database behind the server's back.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Backend } from './harness';

export const FIXTURE_PASSWORD = 'fixture-password-1';

export function clientFor(backend: Backend, key: string = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let counter = 0;

export async function createUser(backend: Backend): Promise<{ id: string; email: string }> {
  const email = `fixture${++counter}-${Date.now()}@tests.example`;
  const { data, error } = await clientFor(backend, backend.serviceKey).auth.admin.createUser({
    email,
    password: FIXTURE_PASSWORD,
    email_confirm: true,
  });
  if (error || !data.user) throw new Error(`createUser: ${error?.message}`);
  return { id: data.user.id, email };
}

function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error || result.data === null) throw new Error(`${what}: ${result.error?.message}`);
  return result.data;
}

/** A signed-in student of a new institution: their client and their student row id. */
export async function createStudent(backend: Backend) {
  const service = clientFor(backend, backend.serviceKey);
  const user = await createUser(backend);
  const code = `T${++counter}${Date.now().toString(36)}`.toUpperCase();
  const institution = must(
    await service
      .from('institutions')
      .insert({ name: `Test College ${code}`, short_name: code, institution_code: code })
      .select('id')
      .single(),
    'institution',
  ) as { id: string };
  must(
    await service
      .from('profiles')
      .insert({ id: user.id, institution_id: institution.id, full_name: 'Fixture Student' })
      .select('id')
      .single(),
    'profile',
  );
  const student = must(
    await service
      .from('students')
      .insert({
        profile_id: user.id,
        institution_id: institution.id,
        student_id_number: `${code}-001`,
      })
      .select('id')
      .single(),
    'student',
  ) as { id: string };
  const client = clientFor(backend);
  const signIn = await client.auth.signInWithPassword({
    email: user.email,
    password: FIXTURE_PASSWORD,
  });
  if (signIn.error) throw new Error(`sign-in: ${signIn.error.message}`);
  return { client, userId: user.id, studentId: student.id, email: user.email };
}

/** The id of a seeded institution, by its short name. */
export async function institutionId(service: SupabaseClient, shortName: string): Promise<string> {
  const { data, error } = await service
    .from('institutions')
    .select('id')
    .eq('short_name', shortName)
    .single();
  if (error) throw new Error(`institution ${shortName}: ${error.message}`);
  return (data as { id: string }).id;
}

/** The staff number of a seeded profile with one of the roles, in the institution. */
export async function staffNumber(
  service: SupabaseClient,
  institution: string,
  roles: string[],
): Promise<string> {
  const { data, error } = await service
    .from('profiles')
    .select('staff_number')
    .eq('institution_id', institution)
    .in('role', roles)
    .not('staff_number', 'is', null)
    .limit(1)
    .single();
  if (error) throw new Error(`no ${roles.join('/')} with a staff number: ${error.message}`);
  return (data as { staff_number: string }).staff_number;
}
