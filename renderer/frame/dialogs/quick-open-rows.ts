// The rows quick open lists: the project's openable files with their display paths, the open file
// tabs first for an empty query, else the fuzzy matches by score.

import { isOpenableFile } from '../../base/index.ts';
import { isWelcomeTab } from '../../../core/document/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { pathSegments } from '../title-bar/path-display.ts';
import { fuzzyPathMatch } from './fuzzy-path-match.ts';

export const QUICK_OPEN_LIMIT = 50;

export interface QuickOpenCandidate {
  readonly name: string;
  readonly path: string;
  /** The path below the project folder with "/" separators, else the whole path so written. */
  readonly relPath: string;
}

export interface QuickOpenRow extends QuickOpenCandidate {
  /** Positions of the matched letters in the display path. */
  readonly indices: readonly number[];
}

export interface QuickOpenTreeNode {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly children?: readonly QuickOpenTreeNode[];
}

const collator = new Intl.Collator();

/** The path below the folder (pieces compared ignoring case; not the folder itself), else the path with "/" and no leading "/". */
export function quickOpenDisplayPath(path: string, folder: string | null): string {
  if (folder !== null) {
    const base = pathSegments(folder);
    const pieces = pathSegments(path);
    const isBelow =
      base.length > 0 &&
      pieces.length > base.length &&
      base.every((piece, index) => piece.toLowerCase() === pieces[index]!.toLowerCase());
    if (isBelow) return pieces.slice(base.length).join('/');
  }
  return path.replace(/\\/g, '/').replace(/^\/+/, '');
}

export function quickOpenCandidates(files: readonly QuickOpenTreeNode[], folder: string | null): QuickOpenCandidate[] {
  const candidates: QuickOpenCandidate[] = [];
  const walk = (nodes: readonly QuickOpenTreeNode[]) => {
    for (const node of nodes) {
      if (node.isDirectory) walk(node.children ?? []);
      else if (isOpenableFile(node.name))
        candidates.push({ name: node.name, path: node.path, relPath: quickOpenDisplayPath(node.path, folder) });
    }
  };
  walk(files);
  return candidates;
}

export function quickOpenRows(
  query: string,
  candidates: readonly QuickOpenCandidate[],
  openTabs: readonly EditorTab[],
  folder: string | null,
): QuickOpenRow[] {
  const trimmed = query.trim();
  if (trimmed === '') {
    const tabs = openTabs.filter((tab) => !isWelcomeTab(tab.path) && !tab.path.includes('://'));
    const tabPaths = new Set(tabs.map((tab) => tab.path));
    const rest = candidates
      .filter((candidate) => !tabPaths.has(candidate.path))
      .sort((a, b) => collator.compare(a.relPath, b.relPath));
    const tabRows = tabs.map((tab) => ({
      name: tab.name,
      path: tab.path,
      relPath: quickOpenDisplayPath(tab.path, folder),
    }));
    return [...tabRows, ...rest].slice(0, QUICK_OPEN_LIMIT).map((row) => ({ ...row, indices: [] }));
  }
  // Only the best rows are kept, in order, as the candidates are scored: no sort of every match.
  const best: { candidate: QuickOpenCandidate; score: number; indices: readonly number[] }[] = [];
  const isBefore = (a: (typeof best)[number], b: (typeof best)[number]) =>
    b.score - a.score ||
    a.candidate.relPath.length - b.candidate.relPath.length ||
    collator.compare(a.candidate.relPath, b.candidate.relPath);
  for (const candidate of candidates) {
    const match = fuzzyPathMatch(trimmed, candidate.relPath);
    if (match === null) continue;
    const entry = { candidate, score: match.score, indices: match.indices };
    if (best.length === QUICK_OPEN_LIMIT && isBefore(entry, best[best.length - 1]!) >= 0) continue;
    let at = best.length;
    while (at > 0 && isBefore(entry, best[at - 1]!) < 0) at--;
    best.splice(at, 0, entry);
    if (best.length > QUICK_OPEN_LIMIT) best.pop();
  }
  return best.map((entry) => ({ ...entry.candidate, indices: entry.indices }));
}
