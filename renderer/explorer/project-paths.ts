// Path texts as the main process gives them ("\" on Windows, "/" elsewhere, sometimes mixed), and the
// project files found under an open folder turned into candidates, the active one, its boards and
// its root sheet uuid. Pure text functions: nothing here touches the file system.
/** "\" when the path holds one, else "/". */
export function pathSeparator(path: string): '\\' | '/' {
  return path.includes('\\') ? '\\' : '/';
}

function lastSeparator(path: string): number {
  return Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
}

export function baseName(path: string): string {
  return path.slice(lastSeparator(path) + 1);
}

/** The name beside the path's last segment; the name alone when the path has no separator. */
export function siblingPath(path: string, name: string): string {
  return path.slice(0, lastSeparator(path) + 1) + name;
}

/** Segments with trailing separators removed first and empty segments dropped. */
function pathSegments(path: string): string[] {
  return path
    .replace(/[\\/]+$/, '')
    .split(/[\\/]/)
    .filter((segment) => segment !== '');
}

const sameSegment = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Whether the path is the folder or lies below it, segments compared ignoring letter case. */
export function isWithinFolder(path: string, folder: string): boolean {
  const segments = pathSegments(path);
  const folderSegments = pathSegments(folder);
  return (
    segments.length >= folderSegments.length &&
    folderSegments.every((segment, index) => sameSegment(segment, segments[index]!))
  );
}

export function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The path without its last segment, "\" turned into "/"; "/" when nothing is left. */
export function parentFolder(path: string): string {
  const pieces = path.split(/[\\/]/);
  pieces.pop();
  const parent = pieces.join('/');
  return parent === '' ? '/' : parent;
}

export function projectStem(path: string): string {
  return baseName(path).replace(/\.kicad_pro$/i, '');
}

/** How many folders below the root the folder lies; -1 when it is not inside it. */
export function folderDepth(folder: string, root: string): number {
  const segments = pathSegments(folder);
  const rootSegments = pathSegments(root);
  if (segments.length < rootSegments.length) return -1;
  if (!rootSegments.every((segment, index) => sameSegment(segment, segments[index]!))) return -1;
  return segments.length - rootSegments.length;
}

export interface ProjectCandidate {
  path: string;
  name: string;
  fileName: string;
  dir: string;
  /** Folders below the open folder; 0 in the open folder itself. */
  depth: number;
}

export function projectFilesByDepth(paths: readonly string[], openFolder: string): ProjectCandidate[] {
  const candidates: ProjectCandidate[] = [];
  for (const path of paths) {
    const dir = parentFolder(path);
    const depth = folderDepth(dir, openFolder);
    if (depth < 0) continue;
    candidates.push({ path, name: projectStem(path), fileName: baseName(path), dir, depth });
  }
  return candidates.sort((a, b) => a.depth - b.depth || a.path.localeCompare(b.path));
}

/** The one candidate, else the only one in the open folder itself; else none, and the user chooses. */
export function pickProjectFile(candidates: readonly ProjectCandidate[]): ProjectCandidate | null {
  if (candidates.length === 1) return candidates[0]!;
  const atTop = candidates.filter((candidate) => candidate.depth === 0);
  return atTop.length === 1 ? atTop[0]! : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The root sheet's uuid from a parsed project file, which lists its sheets as [uuid, name] pairs, the root first. */
export function rootSheetUuidOf(project: unknown): string | null {
  if (typeof project !== 'object' || project === null || Array.isArray(project)) return null;
  const sheets = (project as { sheets?: unknown }).sheets;
  if (!Array.isArray(sheets) || sheets.length === 0) return null;
  const first: unknown = Array.isArray(sheets[0]) ? sheets[0][0] : sheets[0];
  return typeof first === 'string' && UUID.test(first) ? first : null;
}

export interface FileTreeNode {
  name: string;
  path: string;
  isDirectory: boolean;
  children?: readonly FileTreeNode[];
}

/** Every board file of the tree within the folder, by name. */
export function boardsInFolder(tree: readonly FileTreeNode[], folder: string): { name: string; path: string }[] {
  const boards: { name: string; path: string }[] = [];
  const visit = (nodes: readonly FileTreeNode[]) => {
    for (const node of nodes) {
      if (node.isDirectory) visit(node.children ?? []);
      else if (node.name.toLowerCase().endsWith('.kicad_pcb') && isWithinFolder(node.path, folder)) {
        boards.push({ name: node.name, path: node.path });
      }
    }
  };
  visit(tree);
  return boards.sort((a, b) => a.name.localeCompare(b.name));
}
