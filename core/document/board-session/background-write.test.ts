/*
 * Checks how a changed board of 20,000 items is written to text in the background, on a clock the
 * test drives itself. The session's hooks share that clock with the layout function, which moves
 * it by a fixed cost per item, so slice lengths, laid-out nodes and committed texts can be
 * compared exactly. A test takes a promise for the next commit, runs a command that edits a node
 * in place, and waits for the promise before it looks at the records.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../document-store.ts';
import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, headOf, makeAtom, type SExprList, type SExprNode } from '../sexpr/node.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { createBoardSession } from './board-session.ts';
import { formatTopLevelItem, PAGE_SLICE_MS } from './board-text-writer.ts';
import { fakeServices, segmentText, writerText } from './tests/fakes.ts';

const ITEMS = 20_000;

/** Milliseconds a layout costs on the fake clock: footprints are the heavy items of a board. */
const COST: Record<string, number> = { segment: 1, footprint: 5 };

function bigBoard(): string {
  const items: string[] = [];
  for (let i = 0; i < ITEMS; i += 1) {
    // Indexes 0, 1000, 2000 and so on up to 19000 become footprints, 20 in all; the other 19,980
    // items are segments.
    items.push(i % 1_000 === 0 ? `(footprint "R" (layer "F.Cu") (at ${i} 0) (uuid "f${i}"))` : segmentText(i));
  }
  return writerText(`(kicad_pcb (version 20211014) (generator pcbnew) (net 0 "") (net 1 "GND") ${items.join(' ')})`);
}

/**
 * A session whose clock moves only while items are laid out, so that the length of every slice
 * between two yields is known exactly, and which records every item it lays out.
 */
function observedSession(text: string) {
  let now = 0;
  const formatted: SExprNode[] = [];
  const slices: number[] = [];
  let sliceStart = 0;
  const document = new DocumentStore({ read: async () => undefined }).open('/p/big.kicad_pcb', text);
  const commits: string[] = [];
  let committed: () => void = () => {};
  const session = createBoardSession({
    document,
    commit: (written) => {
      commits.push(written);
      // The last slice ends with the commit and not with a yield, so its length is recorded here.
      slices.push(now - sliceStart);
      committed();
    },
    readOnly: () => false,
    services: fakeServices(),
    clock: () => now,
    yieldToEventLoop: async () => {
      slices.push(now - sliceStart);
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = now;
    },
    writePause: async () => {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = now;
    },
    formatItem: (node) => {
      formatted.push(node);
      // A node whose head has no entry in the table, such as the version or a net, costs 1.
      now += COST[headOf(node) ?? ''] ?? 1;
      return formatTopLevelItem(node);
    },
  });
  // Has to be called before the command whose write is awaited: it swaps in the resolver that the
  // commit hook calls, and a second call replaces the first one's.
  const nextCommit = (): Promise<void> => new Promise((resolve) => (committed = resolve));
  return {
    session,
    formatted,
    slices,
    commits,
    nextCommit,
    clear: () => ((formatted.length = 0), (slices.length = 0)),
  };
}

function moveItem(node: SExprList, x: number): void {
  const start = findChild(node, 'start') ?? findChild(node, 'at')!;
  // Item and position list are both marked before the change; child 0 is the head atom, so x is
  // child 1.
  markDirty(node);
  markDirty(start);
  start.children[1] = makeAtom(String(x));
}

describe('background board text write', () => {
  it('runs in slices of about 12 ms plus one item, and after a command lays out only the changed item', async () => {
    const text = bigBoard();
    const made = observedSession(text);
    await made.session.load(text);
    const board = made.session.board()!;
    expect(board._raw.children.length).toBeGreaterThan(ITEMS);
    const segment = board.segments[5] as SExprList;

    let written = made.nextCommit();
    made.session.runCommand('move', () => moveItem(segment, -5));
    expect(made.formatted).toHaveLength(0);
    await written;
    const slowest = Math.max(...Object.values(COST));
    expect(made.slices.length).toBeGreaterThan(ITEMS / PAGE_SLICE_MS / 2);
    // A slice may overrun by the item during which its time ran out, at worst a footprint of 5 ms.
    expect(Math.max(...made.slices)).toBeLessThanOrEqual(PAGE_SLICE_MS + slowest);
    expect(new Set(made.formatted).size).toBe(made.formatted.length);
    // The root's first child is its head atom, `kicad_pcb`, which is not laid out as an item.
    expect(made.formatted).toHaveLength(board._raw.children.length - 1);
    expect(made.commits[0]).toBe(serializeSExpr(board._raw) + '\n');

    made.clear();
    const footprint = made.session.board()!.footprints[3] as SExprList;
    written = made.nextCommit();
    made.session.runCommand('move', () => moveItem(footprint, 7));
    await written;
    expect(made.formatted).toEqual([footprint]);
    expect(made.commits[1]).toBe(serializeSExpr(made.session.board()!._raw) + '\n');
    expect(made.commits[1]).toContain('(at 7 0)');

    made.clear();
    made.session.undo();
    expect(made.session.flushSync()).toBe(made.commits[0]);
    // Undo brings back the footprint's old state, so that one item is laid out again and the rest
    // is reused.
    expect(made.formatted).toHaveLength(1);
  });

  it('a command between two slices stops the running write; the next one writes the newest board', async () => {
    const text = bigBoard();
    const made = observedSession(text);
    await made.session.load(text);
    const segments = made.session.board()!.segments as SExprList[];
    const written = made.nextCommit();
    made.session.runCommand('first', () => moveItem(segments[1]!, -1));
    // These two turns of the event loop let the write get past its pause and start laying out, so
    // that the second command finds it half done.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    made.session.runCommand('second', () => moveItem(segments[2]!, -2));
    await written;
    expect(made.commits).toHaveLength(1);
    expect(made.commits[0]).toContain('(start -2 0)');
    // Every item was laid out once, but for the one the second command changed after its first layout.
    const seen = new Set<SExprNode>();
    // A node met for the first time is added and dropped by the comma's `false`, so what remains
    // are the repeated layouts.
    const again = made.formatted.filter((node) => seen.has(node) || (seen.add(node), false));
    expect(again).toEqual([segments[2]]);
  });
});
