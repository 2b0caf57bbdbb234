/**
 * A record for a component or logic test that names only the columns the test is about. The
 * names and types it gives are checked against the record type; the columns it leaves out are
 * simply absent, which code under test must not read.
 */
export function partialRow<T>(fields: Partial<NoInfer<T>>): T {
  return fields as T;
}
