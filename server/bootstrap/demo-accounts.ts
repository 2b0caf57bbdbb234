// The start-up list of demo sign-ins, read back from the database so it always matches the seed;
// a staff member's duties follow their role.

import type { Db } from '../db';

export interface DemoAccount {
  /**
   * The three nullable fields come from left joins, so an auth user without a profile is still
   * listed, with null in each.
   */
  institution: string | null;
  signInId: string | null;
  role: string | null;
  email: string;
}

export async function demoAccounts(db: Db): Promise<DemoAccount[]> {
  try {
    // The sign-in ID is the student number if there is one, otherwise the staff number. Duties are
    // appended to the role in sorted order, as in "role (a, b)"; with none, string_agg gives null
    // and the inner coalesce leaves the bare role. The final sort key, 2, is the sign-in ID
    // column.
    const result = await db.query<DemoAccount>(
      `select i.short_name as institution, coalesce(s.student_id_number, p.staff_number) as "signInId",
         p.role || coalesce(' (' || (select string_agg(d.duty, ', ' order by d.duty)
                                       from public.staff_duties d where d.profile_id = p.id) || ')', '')
           as role,
         u.email
       from auth.users u
       left join public.profiles p on p.id = u.id
       left join public.institutions i on i.id = p.institution_id
       left join public.students s on s.profile_id = p.id
       where u.email like '%.example'
       order by i.short_name nulls last, p.role, 2`,
    );
    return result.rows;
  } catch {
    // Before the schema exists only the auth rows can be listed.
    const result = await db.query<{ email: string }>(
      `select email from auth.users where email like '%.example' order by email`,
    );
    return result.rows.map((r) => ({
      institution: null,
      signInId: null,
      role: null,
      email: r.email,
    }));
  }
}

export function formatDemoAccounts(accounts: DemoAccount[], passwordSource: string): string[] {
  // No accounts means no lines at all, not a heading over an empty table.
  if (accounts.length === 0) return [];
  const rows = accounts.map((a) => [
    a.institution ?? '-',
    a.signInId ?? '-',
    a.role ?? '-',
    a.email,
  ]);
  const head = ['institution', 'ID / staff number', 'role', 'e-mail'];
  // Each column is as wide as its longest cell, heading included: "ID / staff number" has 17
  // characters, so a 6-character ID gets 11 spaces of padding.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return ['demo accounts (password: ' + passwordSource + '):', line(head), ...rows.map(line)];
}
