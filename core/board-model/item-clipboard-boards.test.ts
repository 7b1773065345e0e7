/*
 * Pastes items copied from real board files into other boards and checks the text that results.
 * Each paste goes through pasteInto, which loads a session, keeps its text, turns the copied texts
 * into nodes and pastes them inside one session command. The texts before and after are then split
 * into items keyed by uuid, so a change to an item that was already there shows up. Both groups
 * are skipped when their boards are absent, but their bodies still run while tests are collected,
 * which is why the values read there are guarded.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { findChild, parseSExpr, serializeInline, serializeSExpr, type SExprList } from '../document/index.ts';
import { newBoardText } from './board-template.ts';
import { parseBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { clipboardToBoardNodes, copyBoardItems } from './clipboard-items.ts';
import { pasteBoardItems, pasteOffset } from './clipboard-paste.ts';
import { nodesTopLeft } from './item-points.ts';
import { DEMOS_DIR, NEWER_FILES_DIR } from './tests/corpus.ts';

// pic_programmer carries GND in zones only; interf_u routes it in tracks.
const SOURCE = join(DEMOS_DIR, 'interf_u', 'interf_u.kicad_pcb');
/**
 * The target that numbers its nets and has no GND yet, so a paste has to declare one.
 */
const MICROWAVE = join(DEMOS_DIR, 'microwave', 'microwave.kicad_pcb');
const LIBREBOARD = join(NEWER_FILES_DIR, 'libre-board', 'libreboard.kicad_pcb');

/** The text of each top-level item of a board, by its uuid where it has one. */
function blocks(text: string): Map<string, string> {
  const root = parseSExpr(text) as SExprList;
  const found = new Map<string, string>();
  root.children.forEach((child, i) => {
    if (child.type !== 'list') return;
    const uuid = findChild(child, 'uuid') ?? findChild(child, 'tstamp');
    // An item without a uuid is keyed by its position, such as #4. Inserting a net ahead of it
    // shifts that key, so expectUntouched passes over keys of this form.
    found.set(uuid ? serializeInline(uuid) : `#${i}`, serializeSExpr(child));
  });
  return found;
}

/** Pastes clipboard texts into a session's board as one command; the text after it and the references. */
async function pasteInto(text: string, items: string[]) {
  const { session } = boardSessionOver(text);
  await session.load(text);
  // Taken after the load, so both sides of the later comparison come from flushSync rather than
  // one of them from the file.
  const before = session.flushSync();
  let refs: ReturnType<typeof pasteBoardItems> = [];
  const changed = session.runCommand('Paste', () => {
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items });
    // Without a cursor, sameKind false asks for the block's corner at the origin rather than a
    // shift by one grid step.
    refs = pasteBoardItems(session.board()!, nodes, pasteOffset(nodesTopLeft(nodes), { gridStep: 0, sameKind: false }));
  });
  const after = session.flushSync();
  return { session, before, after, refs, changed, board: session.board()! };
}

/** Items of the text before that are still there after, each written as it was. */
function expectUntouched(before: string, after: string): void {
  const old = blocks(before);
  const now = blocks(after);
  // Works one way only: a removed or altered item fails, while items added by the paste are not
  // looked at.
  for (const [key, block] of old) if (!key.startsWith('#')) expect(now.get(key), key).toBe(block);
}

function netNames(board: Board): Map<number, string> {
  return new Map(board.nets.map((net) => [net.number, net.name]));
}

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(SOURCE) || !existsSync(MICROWAVE))('a GND track and footprint of interf_u', () => {
  const source = existsSync(SOURCE) ? parseBoard(readFileSync(SOURCE, 'utf8')) : undefined;
  const gnd = source?.nets.find((net) => net.name === 'GND');
  const segment = source?.segments.find((item) => item.net === gnd?.number);
  const footprint = source?.footprints.find((placed) => placed.footprint.pads.some((pad) => pad.net?.name === 'GND'));
  // The lock is put in through the text: "(segment (start" becomes "(segment locked (start", which
  // is then parsed again.
  const locked =
    segment && (parseSExpr(serializeInline(segment._raw).replace(/^\(segment /, '(segment locked ')) as SExprList);
  const copied = source ? copyBoardItems([locked!, footprint!._raw], netNames(source)) : [];

  it('copies without the lock and with the net by name', () => {
    // Proves the lock went in; otherwise the next check would pass on a track that never had one.
    expect(serializeInline(locked!)).toContain('(segment locked');
    expect(copied[0]).not.toContain('locked');
    expect(copied[0]).toContain('(net "GND")');
  });

  it('pastes into a new board by name, as one undo step with new uuids', async () => {
    const { session, before, after, refs, changed } = await pasteInto(newBoardText(), copied);
    expect(changed).toBeTruthy();
    expect(refs.map((ref) => ref.type)).toEqual(['segment', 'footprint']);
    const pasted = session.board()!.segments.at(-1)!;
    expect(serializeInline(pasted._raw)).toContain('(net "GND")');
    expect(findChild(pasted._raw, 'uuid') ?? findChild(pasted._raw, 'tstamp')).not.toEqual(
      findChild(segment!._raw, 'uuid') ?? findChild(segment!._raw, 'tstamp'),
    );
    expectUntouched(before, after);
    expect(session.undo()).toBeDefined();
    // Compared down to a boolean, so a failure reports false and not a diff of two whole boards.
    expect(session.flushSync() === before).toBe(true);
  });

  it('declares GND on a board that numbers its nets; the track gets the number, pads number and name', async () => {
    const { before, after, board } = await pasteInto(readFileSync(MICROWAVE, 'utf8'), copied);
    expect(before).not.toContain('"GND"');
    expect(after).toMatch(/\(net 0 ""\)\s*\(net 1 "GND"\)/);
    const pasted = board.segments.at(-1)!;
    expect(serializeInline(findChild(pasted._raw, 'net')!)).toBe('(net 1)');
    const pads = board.footprints.at(-1)!.footprint.pads.filter((pad) => pad.net?.name === 'GND');
    // Without this, the loop below would pass on an empty list.
    expect(pads.length).toBeGreaterThan(0);
    for (const pad of pads) expect(serializeInline(findChild(pad._raw, 'net')!)).toBe('(net 1 "GND")');
    expectUntouched(before, after);
  });
});

// The shared KiCad 9 design.
describe.skipIf(!existsSync(LIBREBOARD))('a tuning pattern of libreboard', () => {
  const text = existsSync(LIBREBOARD) ? readFileSync(LIBREBOARD, 'utf8') : '';
  const board = text ? parseBoard(text) : undefined;
  const pattern = board?.tuningPatterns[0];
  // The first child is the head atom "members", so the slice leaves just the uuids.
  const members = pattern ? (findChild(pattern._raw, 'members')?.children.slice(1) ?? []) : [];
  const member = board?.segments.find((item) =>
    members.some((uuid) => uuid.type === 'atom' && serializeInline(findChild(item._raw, 'uuid')!).includes(uuid.value)),
  );
  const names = board ? netNames(board) : new Map<number, string>();

  it('keeps only the new uuid of the one member pasted with it', async () => {
    // With a single member there would be nothing for the paste to leave out.
    expect(members.length).toBeGreaterThan(1);
    const copied = copyBoardItems([pattern!._raw, member!._raw], names);
    const { before, after, board: now, refs } = await pasteInto(text, copied);
    expect(refs.map((ref) => ref.type)).toEqual(['tuning_pattern', 'segment']);
    const pasted = now.tuningPatterns.at(-1)!;
    const uuid = serializeInline(findChild(now.segments[refs[1]!.index]!._raw, 'uuid')!);
    // Turning (uuid "x") into (members "x") gives the exact list expected, so a member left over
    // from the source would fail the match.
    expect(serializeInline(findChild(pasted._raw, 'members')!)).toBe(uuid.replace('uuid', 'members'));
    expectUntouched(before, after);
  });

  it('leaves the pattern out when none of its members comes with it', async () => {
    const { refs, after, before } = await pasteInto(text, copyBoardItems([pattern!._raw], names));
    expect(refs).toEqual([]);
    // An equal count shows that the skipped pattern left no item behind on the board.
    expect(blocks(after).size).toBe(blocks(before).size);
  });
});
