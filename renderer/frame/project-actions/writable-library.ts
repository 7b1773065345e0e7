// Which of the project's own libraries a write goes into: the project's default library of the kind,
// or one the caller names by its stem. Standard and global libraries are never written.
import type { LibTableKind } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';

/** What the library writes receive from their host. */
export interface LibraryWriteContext extends Pick<
  EditorAreaHandle,
  'editOpenLibrary' | 'hasUnsavedEdits' | 'reloadOpenFile'
> {
  /** The open folder, or null. */
  projectPath: string | null;
  /** The active `.kicad_pro`, or null. */
  projectFile: string | null;
}

export type WritableLibrary =
  | { ok: true; projectFile: string; projectDir: string; stem: string; path: string }
  | { ok: false; error: 'no-project' | 'no-active-project' | 'bad-library'; remedy: string };

const SUFFIXES: Readonly<Record<LibTableKind, string>> = { symbol: '.kicad_sym', footprint: '.pretty' };

// A stem is a file name alone: a folder, a drive, a control character or a dot segment would let the
// write and its registration land outside the project.
const UNSAFE_STEM = /[\\/:\u0000-\u001f\u007f]|^\.\.?$/;

const segmentsOf = (path: string) => path.split(/[\\/]/);

function isBelow(path: string, dir: string): boolean {
  const inner = segmentsOf(path);
  const outer = segmentsOf(dir);
  if (inner.some((part) => part === '..' || part === '.')) return false;
  return inner.length > outer.length && outer.every((part, i) => part === inner[i]);
}

export function resolveWritableLibrary(
  context: Pick<LibraryWriteContext, 'projectPath' | 'projectFile'>,
  kind: LibTableKind,
  library?: string,
): WritableLibrary {
  const { projectPath, projectFile } = context;
  if (projectFile === null) {
    if (projectPath === null)
      return { ok: false, error: 'no-project', remedy: 'No project is open, so there is no library to write into.' };
    return {
      ok: false,
      error: 'no-active-project',
      remedy:
        'The open folder has no single active project, so there is no one library to write into. Ask the user to choose the active project in the sidebar.',
    };
  }
  const parts = segmentsOf(projectFile);
  const projectDir = parts.slice(0, -1).join('/');
  const named = library?.trim() ?? '';
  const stem = (named === '' ? parts[parts.length - 1].replace(/\.kicad_pro$/i, '') : named).replace(
    /\.(kicad_sym|pretty)$/i,
    '',
  );
  const path = `${projectDir}/${stem}${SUFFIXES[kind]}`;
  if (stem === '' || UNSAFE_STEM.test(stem) || !isBelow(path, projectDir))
    return {
      ok: false,
      error: 'bad-library',
      remedy: 'Name the library by its file name alone, without folders, for example Parts.',
    };
  return { ok: true, projectFile, projectDir, stem, path };
}
