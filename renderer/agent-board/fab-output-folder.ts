// The folder an export writes into: the agent's `directory` joined to the board file's folder in the
// board path's own separators, and whether it stays inside the project folder. The folder comes from
// outside, so an absolute path or a run of ".." must not let an export write anywhere else.

const isDriveStart = (path: string) => /^[A-Za-z]:/.test(path);
/** Whether a path starts at a root or a drive. */
export const isAbsoluteFolder = (path: string) => path.startsWith('/') || path.startsWith('\\') || isDriveStart(path);

/** The board path's separator: a backslash only for a path written with backslashes alone. */
function separatorOf(path: string): '/' | '\\' {
  return path.includes('\\') && !path.includes('/') ? '\\' : '/';
}

/** The path with "." parts dropped and each ".." taking one folder off; a root stays. */
function normalise(path: string, separator: string): string {
  const drive = isDriveStart(path) ? path.slice(0, 2) : '';
  const rest = path.slice(drive.length);
  const isRooted = rest.startsWith('/') || rest.startsWith('\\');
  const parts: string[] = [];
  for (const part of rest.split(/[/\\]/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length > 0 && parts.at(-1) !== '..') parts.pop();
      else if (!isRooted) parts.push(part);
      continue;
    }
    parts.push(part);
  }
  return `${drive}${isRooted ? separator : ''}${parts.join(separator)}`;
}

export function folderOf(path: string): string {
  const separator = separatorOf(path);
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut <= 0 ? (cut === 0 ? separator : '.') : path.slice(0, cut);
}

/** An absolute folder with its "." and ".." parts resolved, in its own separators. */
export function resolvedFolder(path: string): string {
  return normalise(path, separatorOf(path));
}

/** `directory` (default "fab") beside the board; an absolute `directory` stands alone. */
export function exportFolder(boardPath: string, directory = 'fab'): string {
  const separator = separatorOf(boardPath);
  return normalise(
    isAbsoluteFolder(directory) ? directory : `${folderOf(boardPath)}${separator}${directory}`,
    separator,
  );
}

/** Whether `path` is `folder` or lies below it; both normalised first. */
export function isInsideFolder(path: string, folder: string): boolean {
  const separator = separatorOf(folder);
  const inner = normalise(path, separator);
  const outer = normalise(folder, separator);
  if (!isAbsoluteFolder(outer)) return false;
  // Drive letters and Windows folder names compare without regard to case.
  const fold = (text: string) => (separator === '\\' || isDriveStart(text) ? text.toLowerCase() : text);
  const base = fold(outer.endsWith(separator) ? outer : `${outer}${separator}`);
  return fold(inner) === fold(outer) || fold(inner).startsWith(base);
}
