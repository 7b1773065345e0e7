// The two texts of one side of a change, and the open diff tabs that follow their file when a change
// moves from one side to the other.

import { diffTabUrl, parseDiffTab, type DiffSide } from '../../core/document/index.ts';
import {
  conflictedEntries,
  gitShowText,
  stagedEntries,
  workingEntries,
  type GitShowBridge,
  type GitStatusEntry,
} from './git-status.ts';

export interface DiffSidesRequest {
  cwd: string;
  filePath: string;
  side: DiffSide;
  untracked: boolean;
  deleted: boolean;
}

export interface DiffSidesBridge extends GitShowBridge {
  readFile(path: string): Promise<{ success?: unknown; content?: unknown; error?: unknown }>;
}

/**
 * Before and after of a change: the staged side compares the last commit with the index, the working
 * side the index with the file on disk. A side that does not exist is null; a failed read rejects.
 */
export async function loadDiffSides(
  bridge: DiffSidesBridge,
  request: DiffSidesRequest,
): Promise<{ before: string | null; after: string | null }> {
  const { cwd, filePath, side } = request;
  const before = request.untracked ? null : gitShowText(bridge, cwd, filePath, side === 'staged' ? 'HEAD' : 'index');
  const after = request.deleted
    ? null
    : side === 'staged'
      ? gitShowText(bridge, cwd, filePath, 'index')
      : bridge.readFile(filePath).then((answer) => {
          if (answer?.success !== true)
            throw new Error(typeof answer?.error === 'string' ? answer.error : `Could not read ${filePath}`);
          return typeof answer.content === 'string' ? answer.content : '';
        });
  const [beforeText, afterText] = await Promise.all([before, after]);
  return { before: beforeText, after: afterText };
}

/**
 * For each open diff tab whose side has no change left while the other side has one, the tab path it
 * becomes, unless that tab is open already. Tabs of files no longer in the status keep their path.
 */
export function remapDiffTabs(
  openPaths: readonly string[],
  entries: readonly GitStatusEntry[],
): { from: string; to: string }[] {
  const staged = new Set(stagedEntries(entries).map((entry) => entry.path));
  const working = new Set([...conflictedEntries(entries), ...workingEntries(entries)].map((entry) => entry.path));
  const listed = new Set(entries.map((entry) => entry.path));
  const open = new Set(openPaths);
  const pairs: { from: string; to: string }[] = [];
  for (const path of openPaths) {
    const address = parseDiffTab(path);
    if (address === undefined || !listed.has(address.filePath)) continue;
    const [here, there] = address.side === 'staged' ? [staged, working] : [working, staged];
    if (here.has(address.filePath) || !there.has(address.filePath)) continue;
    const to = diffTabUrl(address.side === 'staged' ? 'working' : 'staged', address.filePath, address.symbol);
    if (!open.has(to)) pairs.push({ from: path, to });
  }
  return pairs;
}
