// Which project changes can alter what the project's libraries hold, so that views of library
// presence refresh after them.

/** A change of the project change bus: a path, or for a rename the old and the new path. */
export interface ProjectChangeLike {
  path?: string;
  from?: string;
  to?: string;
  scope?: string;
}

const LIBRARY_ENDINGS = [
  '.kicad_sym',
  '.kicad_mod',
  '.pretty',
  '.pretty/',
  '.pretty\\',
  'sym-lib-table',
  'fp-lib-table',
];

const isLibraryPath = (path: string | undefined) =>
  path !== undefined && LIBRARY_ENDINGS.some((ending) => path.endsWith(ending));

export function touchesLibraries(changes: readonly ProjectChangeLike[]): boolean {
  return changes.some(
    (change) =>
      change.scope === 'project' ||
      isLibraryPath(change.path) ||
      isLibraryPath(change.from) ||
      isLibraryPath(change.to),
  );
}
