// The client is typed from the migrated schema, so a query that names a column the schema lacks
// does not compile. Checked here by compiling two small queries with the project's own settings.
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Only a name: the compiler host below answers for this path from memory.
 */
const FIXTURE = path.join(ROOT, 'src', 'backend', '__query_fixture__.ts');

/**
 * Compiles the given text as if it stood at FIXTURE and returns the messages reported against it,
 * an empty list when it compiles.
 */
function diagnosticsOf(source: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const host = ts.createCompilerHost(config.options);
  // The originals are taken before the host's methods are replaced; calling host.readFile inside
  // its own replacement would never end.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (file) => (path.resolve(file) === FIXTURE ? source : readFile(file));
  host.fileExists = (file) => path.resolve(file) === FIXTURE || fileExists(file);
  const program = ts.createProgram({
    rootNames: [FIXTURE],
    options: { ...config.options, noEmit: true },
    host,
  });
  // Messages from other files, or from no file at all, are dropped, so only the query under test
  // decides the outcome.
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file && path.resolve(d.file.fileName) === FIXTURE)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

/**
 * The column list is pasted in as a literal, because the client's types work out the row from the
 * literal text passed to select.
 */
const query = (columns: string) => `
import { supabase } from '@/backend/client';
import { readRows } from '@/backend/helpers/errors';
import type { Profile } from '@/backend/identity';

export async function names(): Promise<Pick<Profile, 'id' | 'full_name'>[]> {
  return readRows(supabase.from('profiles').select('${columns}'));
}
`;

describe('typed queries', () => {
  it('compile when every column named exists', () => {
    expect(diagnosticsOf(query('id, full_name'))).toEqual([]);
  });

  it('fail to compile when a column the schema lacks is named', () => {
    const errors = diagnosticsOf(query('id, nickname'));
    expect(errors.join('\n')).toContain("column 'nickname' does not exist on 'profiles'");
  });
});
