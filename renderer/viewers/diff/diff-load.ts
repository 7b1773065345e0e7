// Loading one side of a change for the diff tab: the status entry the tab stands for, and the load of
// its diff and texts under a request number, so that only the newest request's outcome lands.
import type { BridgeApi } from '../../../bridge/index.ts';
import type { DiffSide } from '../../../core/document/index.ts';
import { errorText, loadDiffSides, type GitStatus, type GitStatusEntry } from '../../explorer/index.ts';
import { parseUnifiedDiff, type ParsedDiff } from './unified-diff.ts';

export type DiffLoadBridge = Pick<BridgeApi, 'gitDiff' | 'gitShow' | 'readFile'>;

/** The entry of the file in the status, kept only while it has changes on the tab's side. */
export function diffTabEntry(status: GitStatus | null, filePath: string, side: DiffSide): GitStatusEntry | null {
  if (status?.state !== 'ok') return null;
  const entry = status.files.find((file) => file.path === filePath);
  if (entry === undefined) return null;
  if (side === 'staged') return entry.conflicted !== true && entry.index != null ? entry : null;
  return entry.conflicted === true || entry.untracked === true || entry.worktree != null ? entry : null;
}

export function isDeletedOnSide(entry: GitStatusEntry | null, side: DiffSide): boolean {
  return side === 'staged' ? entry?.index === 'D' : entry?.worktree === 'D';
}

export interface DiffLoadRequest {
  cwd: string;
  filePath: string;
  side: DiffSide;
  entry: GitStatusEntry;
  /** Whether the two texts are read too, for files that have a visual diff or a symbol to narrow to. */
  readsTexts: boolean;
}

export type DiffLoadOutcome =
  | { ok: true; diff: ParsedDiff; texts: { before: string | null; after: string | null } | null }
  | { ok: false; error: string };

/** The diff and the texts of one side, asked at the same time; a failure of either is the outcome's error. */
export async function loadDiff(bridge: DiffLoadBridge, request: DiffLoadRequest): Promise<DiffLoadOutcome> {
  const { cwd, filePath, side, entry } = request;
  const untracked = side === 'working' && entry.untracked === true;
  const texts = request.readsTexts
    ? loadDiffSides(bridge, { cwd, filePath, side, untracked, deleted: isDeletedOnSide(entry, side) })
    : Promise.resolve(null);
  // A rejected read is awaited below; until then it must not count as unhandled.
  texts.catch(() => {});
  try {
    const answer = await bridge.gitDiff(cwd, {
      path: filePath,
      side,
      untracked,
      conflicted: entry.conflicted === true,
      ...(side === 'staged' && entry.renamedFrom !== undefined ? { renamedFrom: entry.renamedFrom } : {}),
    });
    const sides = await texts;
    if (!('success' in answer) || answer.success !== true)
      return { ok: false, error: typeof answer.error === 'string' ? answer.error : '' };
    return { ok: true, diff: parseUnifiedDiff(answer.diff ?? ''), texts: sides };
  } catch (thrown) {
    return { ok: false, error: errorText(thrown) };
  }
}

/** Request numbers: each load takes the next, and its outcome counts only while no later one began. */
export class DiffRequests {
  private latest = 0;

  next(): number {
    return ++this.latest;
  }

  isLatest(request: number): boolean {
    return request === this.latest;
  }
}
