// The token a document's items name their id with. Boards and footprints older than 20231014 write
// `(tstamp …)`, which is all their reader accepts; newer ones, and every other format, write `(uuid …)`.
import { findChild, type SExprList, type SExprNode } from './node.ts';

/** The first board and footprint format version whose items name their id `uuid`. */
export const UUID_TOKEN_SINCE = 20231014;

const TSTAMP_FORMATS: ReadonlySet<string> = new Set(['kicad_pcb', 'footprint']);
/** Items that only the newer formats have, whose readers know them by `uuid` alone. */
const UUID_ONLY_ITEMS: ReadonlySet<string> = new Set(['generated']);

/** `tstamp` for a board or footprint root of a version before `UUID_TOKEN_SINCE`, else `uuid`. */
export function itemIdToken(root: SExprList): 'uuid' | 'tstamp' {
  const head = root.children[0];
  if (head?.type !== 'atom' || !TSTAMP_FORMATS.has(head.value)) return 'uuid';
  const version = findChild(root, 'version')?.children[1];
  const number = version?.type === 'atom' ? Number(version.value) : NaN;
  return Number.isFinite(number) && number < UUID_TOKEN_SINCE ? 'tstamp' : 'uuid';
}

/**
 * Names the id of a new item of the root as the root's version does: in a root that wants `tstamp`,
 * the item's own `(uuid …)` child becomes `(tstamp …)` with its id bare, as those files write it. A
 * list still packed came from a file's text and is left as it reads, and so is an item that only the
 * newer formats have (a tuning pattern).
 */
export function fitItemIdToken(root: SExprList, item: SExprNode): void {
  if (item.type !== 'list' || item.packedHead !== undefined || itemIdToken(root) !== 'tstamp') return;
  const kind = item.children[0];
  if (kind?.type === 'atom' && UUID_ONLY_ITEMS.has(kind.value)) return;
  for (const child of item.children) {
    if (child.type !== 'list' || child.packedHead !== undefined) continue;
    const [head, value] = child.children;
    if (head?.type !== 'atom' || head.value !== 'uuid' || value?.type !== 'atom') continue;
    head.value = 'tstamp';
    value.quoted = false;
    return;
  }
}
