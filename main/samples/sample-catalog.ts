// The catalogue of sample projects, read from the repository's file tree and the table of its README.

/** A top-level folder of the repository that may be a sample: a letter or digit first. */
const SAMPLE_FOLDER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const COMMIT_ID = /^[0-9a-f]{40}$/;

export function isSampleFolderName(name: unknown): name is string {
  return typeof name === 'string' && SAMPLE_FOLDER_NAME.test(name);
}

export function isCommitId(sha: unknown): sha is string {
  return typeof sha === 'string' && COMMIT_ID.test(sha);
}

export interface SampleRecord {
  dir: string;
  projectFile: string;
  description: string | null;
  bytes: number;
}

export interface SampleCatalog {
  sha: string;
  samples: SampleRecord[];
}

/** One entry of the repository's recursive tree, as the host answers it (unchecked). */
export interface TreeEntry {
  path?: unknown;
  type?: unknown;
  size?: unknown;
}

/**
 * A README row "| [`name/`](link) | description |": the link text is the folder name, with optional
 * backquotes and trailing slash. Only the row's head is a pattern; its tail is cut by hand, so that a
 * long line costs one pass rather than a pattern's backtracking.
 */
const README_ROW_HEAD = /^\|\s*\[`?([^`\]/]+)\/?`?\]\([^)]*\)\s*\|/;

function rowDescription(rest: string): string | null {
  const tail = rest.trimEnd();
  if (!tail.endsWith('|')) return null;
  const description = tail.slice(0, -1).trim();
  return description === '' ? null : description;
}

export function readmeDescriptions(text: string): Map<string, string> {
  const descriptions = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    const head = README_ROW_HEAD.exec(line);
    if (!head) continue;
    const description = rowDescription(line.slice(head[0].length));
    if (description !== null) descriptions.set(head[1]!, description.replaceAll('`', ''));
  }
  return descriptions;
}

const PROJECT_EXTENSION = '.kicad_pro';

function isProjectFileName(name: string): boolean {
  return name.toLowerCase().endsWith(PROJECT_EXTENSION);
}

/** The folder's own project file when it has one (letter case ignored), else the first by character code. */
function chosenProjectFile(dir: string, names: readonly string[]): string {
  const own = `${dir}${PROJECT_EXTENSION}`.toLowerCase();
  return names.find((name) => name.toLowerCase() === own) ?? [...names].sort(byCharacterCode)[0]!;
}

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function entrySize(size: unknown): number | null {
  if (size === undefined) return 0;
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}

export function sampleCatalogFromTree(
  entries: readonly TreeEntry[],
  descriptions: Map<string, string>,
): SampleRecord[] {
  const totals = new Map<string, number>();
  const projectFiles = new Map<string, string[]>();
  for (const entry of entries) {
    if (entry.type !== 'blob' || typeof entry.path !== 'string') continue;
    const size = entrySize(entry.size);
    if (size === null) continue;
    const parts = entry.path.split('/');
    const dir = parts[0]!;
    if (parts.length < 2 || !isSampleFolderName(dir)) continue;
    totals.set(dir, (totals.get(dir) ?? 0) + size);
    if (parts.length === 2 && isProjectFileName(parts[1]!)) {
      const names = projectFiles.get(dir) ?? [];
      names.push(parts[1]!);
      projectFiles.set(dir, names);
    }
  }
  const samples = [...projectFiles].map(([dir, names]) => ({
    dir,
    projectFile: chosenProjectFile(dir, names),
    description: descriptions.get(dir) ?? null,
    bytes: totals.get(dir) ?? 0,
  }));
  const collator = new Intl.Collator();
  return samples.sort((a, b) => collator.compare(a.dir, b.dir));
}
