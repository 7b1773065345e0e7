// The sheet session's model reads as its text after every command, on real sheets: the Debian demo
// complex_hierarchy (package kicad-demos) and KiCad 8 and 9 sheets of the shared test corpus.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addJunction, addWires } from '../item-constructors.ts';
import { setItemPoints } from '../move-edits.ts';
import { parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { applyWireReshape, moveSelectionItems, planSelectionDrag } from '../selection-moves.ts';
import { setPaper } from '../structure-edits.ts';
import type { SchematicDocument, SelectionEntry } from '../schematic-types.ts';
import { createSheetSession } from './sheet-session.ts';
import type { SheetSession } from './sheet-session-types.ts';
import { fakeDesign, type FakeAgent, type FakeDesign } from '../tests/fake-sheet-host.ts';
import { recordsOf, tenthOf, upgradedSheet } from '../tests/real-sheets.ts';

/**
 * Plays seeded random edits on sheet sessions opened over real sheets and checks after each step
 * that the model in memory still agrees with the document text. lawSheet reads a design into a map
 * from path to text, openLawSession puts a copy of it behind a fake host, and the generator picks
 * from COMMANDS by name. The run then goes back through the history and forward again, comparing
 * the texts of the design's files at both ends. Two smaller suites cover edits that the cleanup
 * takes back and a session that was disposed. The suites are skipped unless all three sheets are
 * on disk.
 */
const DEMO = '/usr/share/kicad/demos/complex_hierarchy';
/**
 * Resolved from this module's own URL, so the working directory does not matter. It ends in a
 * slash, which is why the paths in SHEETS follow it without one.
 */
const CORPUS = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

interface LawSheet {
  name: string;
  /** Files of the design by path; the first one is opened. */
  files: Record<string, string>;
}

/**
 * Answers undefined with a warning instead of throwing, because it runs while the module loads and
 * a missing package should skip the suites, not fail them.
 */
function lawSheet(name: string, sources: readonly string[]): LawSheet | undefined {
  if (!sources.every((source) => existsSync(source))) {
    console.warn(`sheet session law skipped on ${name}: ${sources.join(', ')} missing`);
    return undefined;
  }
  const files: Record<string, string> = {};
  // Keeps just the file name, so /a/b/x.kicad_sch becomes /design/x.kicad_sch and the sheets of
  // one design share a folder. Insertion order matters: the first key is the sheet that gets
  // opened.
  for (const source of sources) files[`/design/${source.slice(source.lastIndexOf('/') + 1)}`] = upgradedSheet(source);
  return { name, files };
}

/**
 * Missing sheets are filtered out, so a length below 3 is what the suites test for skipping. With
 * all three present, the fixed indexes used further down point at the sheets in this order.
 */
const SHEETS = [
  lawSheet('complex_hierarchy (KiCad 6 demo)', [`${DEMO}/complex_hierarchy.kicad_sch`, `${DEMO}/ampli_ht.kicad_sch`]),
  lawSheet('clock_sync_16 (KiCad 8)', [`${CORPUS}clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_sch`]),
  lawSheet('DSI_CSI (KiCad 9)', [`${CORPUS}cm5-minima-rev2/DSI_CSI.kicad_sch`]),
].filter((sheet): sheet is LawSheet => sheet !== undefined);

async function openLawSession(
  sheet: LawSheet,
): Promise<{ session: SheetSession<FakeAgent>; design: FakeDesign; paths: string[] }> {
  const paths = Object.keys(sheet.files);
  // The spread hands the fake design its own record, so the map shared by the seeds stays as it
  // was read.
  const design = fakeDesign({ ...sheet.files }, paths[0]!);
  const session = createSheetSession(design.host, design.neighbours);
  await session.ready();
  return { session, design, paths };
}

/** Small deterministic generator (mulberry32). */
const random = (seed: number) => () => {
  // The closure's seed is the whole state, so the same seed replays the same run. The "| 0" wraps
  // the sum back to a 32-bit integer.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The unsigned shift and the division by 2 to the power of 32 give a value from 0 up to but not
  // including 1, so a floored product with a length stays a valid index.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/**
 * Draws one random number per call and needs at least one wire: with 7 wires a draw of 0.5 gives
 * index 3.
 */
const anyWire = (model: SchematicDocument, pick: () => number) => model.wires[Math.floor(pick() * model.wires.length)]!;

/** A wire's end where no third direction meets, so that a junction there is not needed. */
const loneEnd = (model: SchematicDocument) => {
  const ends = new Map<string, number>();
  const key = (p: { x: number; y: number }) => `${p.x},${p.y}`;
  for (const wire of model.wires)
    for (const p of [wire.points[0]!, wire.points.at(-1)!]) ends.set(key(p), (ends.get(key(p)) ?? 0) + 1);
  // A count of 1 means that no other wire end shares the point. Candidates are judged by their
  // first point alone.
  const wire = model.wires.find((candidate) => ends.get(key(candidate.points[0]!)) === 1)!;
  return wire.points[0]!;
};

/** Every tenth symbol, wire, label and junction, from a random start. */
function aTenth(model: SchematicDocument, pick: () => number): SelectionEntry[] {
  return tenthOf(model, Math.floor(pick() * 10));
}

type LawCommand = (session: SheetSession, pick: () => number, paths: readonly string[]) => unknown;

/**
 * The keys are also the step names shown when a check fails. Choices come from pick alone, so a
 * failing seed can be replayed.
 */
const COMMANDS: Record<string, LawCommand> = {
  nothing: (session) => session.runCommand('nothing', () => undefined),
  'move wire': (session, pick) =>
    session.runCommand(
      'move wire',
      (model) => {
        // The wire is looked up inside the edit, on the model the session passes in, because a
        // throw or an undo may have replaced the model object since the last command.
        const wire = anyWire(model, pick);
        setItemPoints(
          wire,
          wire.points.map((p) => ({ x: p.x + 1_270_000, y: p.y })),
        );
      },
      { cleanup: true },
    ),
  'move a tenth': (session, pick) =>
    session.runCommand(
      'move a tenth',
      (model) => {
        const entries = aTenth(model, pick);
        // The x step is a whole number from -2 to 2: a draw of 0.9 gives 1.6, rounds to 2 and
        // moves by 2_540_000. The y step is never zero, so the items do move.
        const offset = { x: Math.round(pick() * 4 - 2) * 1_270_000, y: 2_540_000 };
        // The plan is made while the items still stand at their old places, and the wires are
        // reshaped by it after the move. About one run in five passes wires as false.
        const plan = planSelectionDrag(model, entries, offset, { grid: 1_270_000, wires: pick() < 0.8 });
        moveSelectionItems(model, entries, offset);
        applyWireReshape(model, plan);
      },
      { cleanup: true },
    ),
  // The cleanup takes both of these back: the text stays as it was.
  'needless junction': (session) =>
    session.runCommand('add junction', (model) => void addJunction(model, loneEnd(model)), { cleanup: true }),
  'wire over a wire': (session, pick) =>
    session.runCommand('draw wire', (model) => void addWires(model, anyWire(model, pick).points), { cleanup: true }),
  paper: (session, pick) =>
    session.runCommand('paper', (model) => setPaper(model, { size: pick() < 0.5 ? 'A3' : 'A2' })),
  'throws half-way': (session, pick) => {
    // The error is caught here so that the run goes on, and the check after the step then shows
    // whether the half-made edit is gone from the model.
    expect(() =>
      session.runCommand('broken', (model) => {
        addWires(
          model,
          anyWire(model, pick).points.map((p) => ({ x: p.x, y: p.y + 2_540_000 })),
        );
        throw new Error('half way');
      }),
    ).toThrow('half way');
  },
  'other file': (session, pick, paths) =>
    session.applyDocumentEdits('both files', [
      ...paths.map((filePath) => ({
        filePath,
        // Called once per file with that file's model, so each file draws its own wire. For a
        // design of one file this edits just the open sheet.
        apply: (model: SchematicDocument) => {
          const wire = anyWire(model, pick);
          setItemPoints(
            wire,
            wire.points.map((p) => ({ x: p.x, y: p.y - 1_270_000 })),
          );
        },
      })),
    ]),
};
/**
 * A seed picks by position in this list, so adding or reordering commands changes what the
 * existing seeds exercise.
 */
const SINGLE = Object.keys(COMMANDS);

describe.skipIf(SHEETS.length < 3)('sheet session law: the model reads as the text after every command', () => {
  it.each(SHEETS.flatMap((sheet) => [11, 29, 2026].map((seed) => [sheet.name, seed, sheet] as const)))(
    '%s, seed %i: model equals text throughout; undo all and redo all give the texts back',
    async (_name, seed, sheet) => {
      const { session, design, paths } = await openLawSession(sheet);
      const pick = random(seed);
      const texts = () => paths.map((path) => design.textOf(path));
      const opening = texts();
      // The texts are compared to a boolean so that a failure names the step instead of printing a
      // whole sheet. The records are compared as well, to catch one that no longer matches its
      // text although the serialized form does.
      const modelReadsAsText = (step: string) => {
        const text = design.host.document.text();
        expect(serializeSchematic(session.document()!) === text, `after ${step}`).toBe(true);
        expect(recordsOf(session.document()), `records after ${step}`).toEqual(recordsOf(parseSchematic(text)));
      };
      const runOne = (): string => {
        const name = SINGLE[Math.floor(pick() * SINGLE.length)]!;
        COMMANDS[name]!(session, pick, paths);
        return name;
      };
      for (let step = 0; step < 14; step += 1) {
        if (pick() < 0.2) {
          const keep = pick() < 0.7;
          // The inner commands go through the session, not the batch's core, and are folded into
          // the batch. The model is checked once the batch has ended, not between them.
          await session.agent.batch('batch', async () => {
            for (let inner = 0; inner < 3; inner += 1) runOne();
            return { result: undefined, keep };
          });
          modelReadsAsText(keep ? 'a kept batch' : 'a dropped batch');
        } else modelReadsAsText(runOne());
      }
      // Taken before the undo loop, as the state that redoing everything must reach again.
      const final = texts();
      while (session.canUndo()) {
        session.undo();
        modelReadsAsText('undo');
      }
      expect(texts()).toEqual(opening);
      while (session.canRedo()) {
        session.redo();
        modelReadsAsText('redo');
      }
      expect(texts()).toEqual(final);
    },
  );
});

describe.skipIf(SHEETS.length < 3)('a command whose cleanup takes its edit back', () => {
  const sheet = SHEETS[1]!;

  it.each([
    ['a needless junction', COMMANDS['needless junction']!],
    ['a wire drawn over a wire', COMMANDS['wire over a wire']!],
  ])('%s leaves the model as the text, and the next command records only its own change', async (_name, command) => {
    const { session, design, paths } = await openLawSession(sheet);
    const opening = design.host.document.text();
    command(session, random(5), paths);
    expect(design.host.document.text()).toBe(opening);
    expect(serializeSchematic(session.document()!)).toBe(opening);
    // An edit that the cleanup cancels must leave no empty step in the history.
    expect(session.canUndo()).toBe(false);
    session.runCommand('paper', (model) => setPaper(model, { size: 'A3' }));
    const entry = session.undo()!;
    expect(entry.before).toBe(opening);
    // If a remnant of the cancelled edit were still in the model, it would show up here as a
    // second difference beside the paper size.
    expect(entry.after).toBe(opening.replace(/\(paper "[^"]*"\)/, '(paper "A3")'));
  });
});

describe.skipIf(SHEETS.length < 3)('a disposed sheet session', () => {
  it('changes nothing, stores no later reload and tells nobody', async () => {
    const { session, design, paths } = await openLawSession(SHEETS[0]!);
    // Leaves one step in the history, so that the refused undo and rollback below are due to the
    // disposal and not to an empty history.
    COMMANDS['move wire']!(session, random(3), paths);
    let told = 0;
    session.subscribe(() => (told += 1));
    const text = design.host.document.text();
    const hierarchy = session.hierarchy();
    // Started before the disposal and awaited after it, so it ends on a disposed session. The
    // hierarchy must remain the same object.
    const reload = session.reloadHierarchy();
    session.dispose();
    await reload;
    expect(session.hierarchy()).toBe(hierarchy);
    expect(COMMANDS.paper!(session, random(4), paths)).toBeUndefined();
    expect([session.undo(), session.redo()]).toEqual([undefined, undefined]);
    session.rollback(0);
    const batch = await session.agent.batch('batch', async () => ({ result: 1, keep: true }));
    expect([design.host.document.text() === text, told, batch.changed]).toEqual([true, 0, false]);
  });
});
