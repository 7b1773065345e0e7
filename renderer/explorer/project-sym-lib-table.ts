// A project's sym-lib-table read into its library entries, with the project folder put in for
// KIPRJMOD.
import { atomValues, findChild, findChildren, headOf, parseSExpr } from '../../core/document/index.ts';

export const NOT_A_SYM_LIB_TABLE = 'Expected a KiCad (sym_lib_table ...) document';

export interface ProjectSymbolLibEntry {
  nickname: string;
  path: string;
  scope: 'project' | 'global' | 'standard';
}

/** ${KIPRJMOD} and $(KIPRJMOD), as the library tables write the project folder. */
const PROJECT_FOLDER_VARIABLE = /\$(?:\{KIPRJMOD\}|\(KIPRJMOD\))/g;

/** Throws the reader's parse error for malformed text, and an error for a root that is no symbol library table. */
export function parseProjectSymLibTable(text: string, projectFolder?: string | null): ProjectSymbolLibEntry[] {
  const root = parseSExpr(text);
  if (root.type !== 'list' || headOf(root) !== 'sym_lib_table') throw new Error(NOT_A_SYM_LIB_TABLE);
  const entries: ProjectSymbolLibEntry[] = [];
  for (const lib of findChildren(root, 'lib')) {
    const nickname = atomValues(findChild(lib, 'name'))[0];
    const uri = atomValues(findChild(lib, 'uri'))[0];
    if (nickname === undefined || uri === undefined) continue;
    const path =
      projectFolder === undefined || projectFolder === null || projectFolder === ''
        ? uri
        : uri.replace(PROJECT_FOLDER_VARIABLE, () => projectFolder);
    entries.push({ nickname, path, scope: 'project' });
  }
  return entries;
}
