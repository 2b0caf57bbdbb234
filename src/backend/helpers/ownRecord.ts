/**
 * The signed-in student's own rows are read by naming the user, whose id the session holds, not
 * the student record, whose id would cost a request first: the read embeds the record it filters
 * on (`students!inner()`, matched on `students.profile_id`), so the database finds the record in
 * the same request. A user without a student record gets no rows.
 */
export const OWN_RECORD = 'students!inner()';
export const OWN_RECORD_USER = 'students.profile_id';

/** The rows without the (empty) embedded record, which is there only to filter by. */
export function withoutOwnRecord<Row extends object>(rows: Row[]): Omit<Row, 'students'>[] {
  return rows.map((row) => {
    const { students: _filter, ...rest } = row as Row & { students?: unknown };
    return rest;
  });
}
