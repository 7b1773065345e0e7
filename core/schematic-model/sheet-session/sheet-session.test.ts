// Needs the Debian kicad-demos package (complex_hierarchy under /usr/share/kicad/demos).
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cloneNode, parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../../document/index.ts';
import { addJunction, addWires } from '../item-constructors.ts';
import { insertTopLevel } from '../node-builders.ts';
import { setItemPoints, moveSymbolBy } from '../move-edits.ts';
import { NOT_A_SCHEMATIC, parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { removeNodes } from '../structure-edits.ts';
import { sheetFieldRecord } from '../sheet-fields.ts';
import { setFieldValue, setSymbolProperty } from '../value-edits.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { parseSheetInSlices } from './sheet-design.ts';
import { createSheetSession } from './sheet-session.ts';
import type { SchematicFinding } from './sheet-session-host.ts';
import type { SheetSession } from './sheet-session-types.ts';
import { fakeDesign, type FakeAgent, type FakeDesign } from '../tests/fake-sheet-host.ts';

/**
 * Checks a sheet session's behaviour case by case against a fake host that holds a small design in
 * memory. openSession builds a fresh design and session per test and counts the notices sent after
 * loading; the tests then run commands and compare document texts, commits, history and model.
 * Separate groups cover batches, the reuse of nets and findings, and random edits that undo must
 * reverse. These need the demo sheets and are skipped without them, while the last group works on
 * a one-wire sheet written out here and runs anywhere.
 */
const DEMO = '/usr/share/kicad/demos/complex_hierarchy';
const hasDemo = existsSync(`${DEMO}/complex_hierarchy.kicad_sch`);
if (!hasDemo) console.warn(`sheet session tests skipped: no Debian kicad-demos under ${DEMO}`);

/**
 * Paths inside the fake design, not on the real disk. The demo files are read from their package
 * and stored under these names.
 */
const ROOT = '/design/complex_hierarchy.kicad_sch';
const AMPLI = '/design/ampli_ht.kicad_sch';
const PROJECT = '/design/complex_hierarchy.kicad_pro';

/** The sheet as the host's file access gives it: brought to the current format and written out. */
function upgradedSheet(name: string): string {
  // The round trip matters to the tests below, which expect a serialized model to equal the
  // opening text. The upgrade changes the parsed tree in place, and the newline is added because
  // the stored text must end in one.
  const root = parseSExpr(readFileSync(`${DEMO}/${name}`, 'utf8')) as SExprList;
  upgradeDocument(root);
  return `${serializeSExpr(root)}\n`;
}

/**
 * Filled while the module loads, so it must not read the demo when that is absent. The skipped
 * groups then see an empty record.
 */
const DEMO_FILES: Record<string, string> = hasDemo
  ? {
      [ROOT]: upgradedSheet('complex_hierarchy.kicad_sch'),
      [AMPLI]: upgradedSheet('ampli_ht.kicad_sch'),
      [PROJECT]: readFileSync(`${DEMO}/complex_hierarchy.kicad_pro`, 'utf8'),
    }
  : {};

/**
 * A new record per call, so a test that changes its design does not affect the next. Tests also
 * use it to get at the untouched opening texts.
 */
const demoFiles = (): Record<string, string> => ({ ...DEMO_FILES });

async function openSession(
  path = ROOT,
): Promise<{ session: SheetSession<FakeAgent>; design: FakeDesign; notices: () => number }> {
  const design = fakeDesign(demoFiles(), path);
  const session = createSheetSession(design.host, design.neighbours);
  await session.ready();
  let count = 0;
  // Subscribed after ready has settled, so notices sent during loading are not counted and a test
  // starts from zero.
  session.subscribe(() => {
    count += 1;
  });
  return { session, design, notices: () => count };
}

/**
 * Shifts all points of the wire by the same amount, so its shape stays and repeated calls add up:
 * two calls move it by 5_080_000. It serves as a command, as a document edit and directly on a
 * parsed model.
 */
const nudgeFirstWire = (model: SchematicDocument): void => {
  const wire = model.wires[0]!;
  setItemPoints(
    wire,
    wire.points.map((p) => ({ x: p.x, y: p.y + 2_540_000 })),
  );
};

describe.skipIf(!hasDemo)('sheet session over complex_hierarchy', () => {
  it('loads the hierarchy with the sub-sheet placed twice', async () => {
    // Opens the sub-sheet instead of the root, so the session has to find the design above it by
    // itself.
    const { session } = await openSession(AMPLI);
    // Three instances are the root and the two placements of the sub-sheet; the open file accounts
    // for two of them.
    expect(session.hierarchy()?.instances).toHaveLength(3);
    expect(session.instancePaths()).toHaveLength(2);
    expect(session.sheetSources().map((source) => source.sheetName)).toEqual([
      '/',
      '/ampli_ht_vertical',
      '/ampli_ht_horizontal',
    ]);
    // The scope goes by instance and not by file, so the same path is expected twice.
    expect(session.annotationScope({ scope: 'sheet' }).map((source) => source.filePath)).toEqual([AMPLI, AMPLI]);
  });

  it('makes one undo entry per command and undo gives the text back', async () => {
    const { session, design, notices } = await openSession();
    const original = design.host.document.text();
    // The command asked for no cleanup, so there are no stats to return, although the edit did
    // take effect.
    expect(session.runCommand('move', nudgeFirstWire)).toBeUndefined();
    expect(design.host.document.text()).not.toBe(original);
    expect(notices()).toBe(1);
    expect(design.commits.at(-1)!.map((change) => change.path)).toEqual([ROOT]);
    expect(session.canUndo()).toBe(true);
    expect(session.undo()?.label).toBe('move');
    expect(session.canUndo()).toBe(false);
    expect(design.host.document.text()).toBe(original);
    // The text alone is not enough: the model must have gone back with it, or the next command
    // would start from the moved wire.
    expect(serializeSchematic(session.document()!)).toBe(original);
  });

  it.each([
    { name: 'CRLF line ends', stored: (text: string) => text.replace(/\n/g, '\r\n'), isCrlf: true },
    { name: 'no final newline', stored: (text: string) => text.replace(/\n$/, ''), isCrlf: false },
  ])('keeps a sheet stored with $name through an edit and gives its bytes back on undo', async ({ stored, isCrlf }) => {
    const text = stored(DEMO_FILES[ROOT]!);
    const design = fakeDesign({ ...demoFiles(), [ROOT]: text }, ROOT);
    const session = createSheetSession(design.host, design.neighbours);
    await session.ready();
    session.runCommand('move', nudgeFirstWire);
    const edited = design.host.document.text();
    expect(edited).not.toBe(text);
    // With the CRLF pairs removed, a newline that is left was a bare one. The CRLF sheet must have
    // none, which rules out mixed line ends; the other sheet must still have some.
    expect(edited.replace(/\r\n/g, '').includes('\n')).toBe(isCrlf ? false : true);
    expect(edited.endsWith('\n')).toBe(text.endsWith('\n'));
    // The expected value comes from parsing the stored text afresh, so the edit must land at the
    // same coordinates whatever the line ends are.
    expect(session.document()!.wires[0]!.points[0]!.y).toBe(parseSchematic(text).wires[0]!.points[0]!.y + 2_540_000);
    session.undo();
    expect(design.host.document.text()).toBe(text);
  });

  it('takes a reading made ahead: the open sheet is not read again, and an edit writes what a fresh session writes', async () => {
    // A second session that reads its sheet in the ordinary way, as the measure for the one that
    // is given its reading.
    const fresh = await openSession();
    const design = fakeDesign(demoFiles(), ROOT);
    const read: string[] = [];
    const fs = {
      ...design.host.fs,
      // Notes the path and then passes the call on, so the session still gets its files while the
      // test learns which ones it asked for.
      readFile: (path: string) => (read.push(path), design.host.fs.readFile(path)),
    };
    const text = design.host.document.text();
    // The reading carries the text it was made from, which here is the document's current text, so
    // the session can use the model as it is.
    const reading = { text, model: await parseSheetInSlices(text) };
    const session = createSheetSession({ ...design.host, fs, reading }, design.neighbours);
    await session.ready();
    // Compared by identity: the session takes over the very object it was given, neither a copy
    // nor a second parse.
    expect(session.document()).toBe(reading.model);
    expect(read).not.toContain(ROOT);
    expect(session.hierarchy()).toEqual(fresh.session.hierarchy());
    session.runCommand('move', nudgeFirstWire);
    fresh.session.runCommand('move', nudgeFirstWire);
    // Both sessions made the same edit, so equal texts show that a model parsed in slices writes
    // out like one parsed in a single go.
    expect(design.host.document.text()).toBe(fresh.design.host.document.text());
  });

  it('records edits over two files as one entry with files, and undo restores the other file', async () => {
    const { session, design } = await openSession();
    const rootBefore = design.textOf(ROOT)!;
    const ampliBefore = design.textOf(AMPLI)!;
    // Three edits over two files. The two on the sub-sheet must build on each other and end up in
    // a single change of that file.
    session.applyDocumentEdits('edit both', [
      { filePath: ROOT, apply: nudgeFirstWire },
      { filePath: AMPLI, apply: nudgeFirstWire },
      { filePath: AMPLI, apply: (model) => moveSymbolBy(model.symbols[0]!, { x: 2_540_000, y: 0 }) },
    ]);
    expect(design.commits).toHaveLength(1);
    const [rootChange, ampliChange] = design.commits[0]!;
    expect(rootChange!.path).toBe(ROOT);
    // The sub-sheet was not open yet, so its change also carries the text it was loaded with,
    // which equals the text before the edit.
    expect(ampliChange).toMatchObject({ path: AMPLI, before: ampliBefore, loaded: ampliBefore });
    expect(design.textOf(AMPLI)).not.toBe(ampliBefore);
    const entry = session.undo()!;
    // The entry lists just the other files here; the open sheet's own change sits in the entry's
    // before and after texts.
    expect(entry.files?.map((file) => file.path)).toEqual([AMPLI]);
    expect(design.textOf(ROOT)).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(ampliBefore);
    session.redo();
    expect(design.textOf(AMPLI)).toBe(ampliChange!.after);
  });

  it('records a command that only changes another file with equal sheet texts', async () => {
    const { session, design } = await openSession();
    const rootBefore = design.textOf(ROOT)!;
    session.applyDocumentEdits('other only', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
    const entry = session.undo()!;
    // The open sheet did not change, so both texts are the same. The entry is still needed, since
    // without it the change to the other file could not be undone.
    expect(entry.before).toBe(entry.after);
    expect(entry.before).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(demoFiles()[AMPLI]);
  });

  it('edits another file from its latest text, also once its document is closed again', async () => {
    const { session, design } = await openSession();
    session.applyDocumentEdits('first', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
    const first = design.commits.at(-1)![0]!;
    // From here on no document holds the first edit's text, so the session has to know by itself
    // what the file last contained.
    design.store.close(AMPLI);
    session.applyDocumentEdits('second', [
      { filePath: AMPLI, apply: (model) => moveSymbolBy(model.symbols[0]!, { x: 2_540_000, y: 0 }) },
    ]);
    const second = design.commits.at(-1)![0]!;
    // Starting from the first edit's result shows that the edit was not lost on closing. The
    // loaded text is set again because the file has to be reopened.
    expect(second).toMatchObject({ path: AMPLI, before: first.after, loaded: first.after });
    design.store.close(AMPLI);
    session.undo();
    session.applyDocumentEdits('third', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
    // The undo removed the second edit while the file was closed, so the third must start from the
    // state after the first and neither from the opening text nor from the second.
    expect(design.commits.at(-1)![0]!.before).toBe(first.after);
  });

  it('neither records nor notifies a command that changes nothing', async () => {
    const { session, design, notices } = await openSession();
    expect(session.runCommand('nothing', () => undefined)).toBeUndefined();
    // A change whose before and after are equal counts as no change, even when the command reports
    // it.
    expect(session.runCommand('nothing', () => [{ path: AMPLI, before: 'x', after: 'x' }])).toBeUndefined();
    expect(session.applySymbolEdits('none', [])).toBeUndefined();
    expect([session.canUndo(), notices(), design.commits.length]).toEqual([false, 0, 0]);
  });

  it('adopts an outside text on the next agent call and clears the history', async () => {
    const { session, design } = await openSession();
    session.runCommand('move', nudgeFirstWire);
    const outside = design.host.document
      .text()
      .replace('(uuid 5b9623a5-6d01-41fc-9865-e1bc779418c8)', '(uuid 11111111-6d01-41fc-9865-e1bc779418c8)');
    // Written straight to the document, past the session, as an edit from elsewhere would be. The
    // session learns of it when the agent is next called.
    design.store.get(ROOT)!.setText(outside);
    expect(session.agent.describe()).toBe('11111111-6d01-41fc-9865-e1bc779418c8');
    // The recorded step belongs to a text that is no longer there, and undoing it would overwrite
    // the outside change.
    expect(session.canUndo()).toBe(false);
  });

  it('reloads the hierarchy when a sheet file is renamed, not when a wire is edited', async () => {
    const { session, design } = await openSession();
    // Reading the hierarchy lists folders, so the number of listings shows whether a reload took
    // place.
    const walks = design.folderListings.length;
    session.runCommand('wire', nudgeFirstWire);
    // Waiting here gives a reload that the wire edit might have started the time to show up before
    // the count is compared.
    await session.ready();
    expect(design.folderListings.length).toBe(walks);
    session.runCommand('rename', (model) => {
      const file = sheetFieldRecord(model.sheets[0]!, 'file')!;
      // The sheet now refers to a file the design does not contain. The hierarchy must still name
      // it, resolved to the folder of the root sheet.
      setFieldValue(file, 'ampli_ht_copy.kicad_sch');
    });
    await session.ready();
    expect(design.folderListings.length).toBeGreaterThan(walks);
    expect(session.hierarchy()!.files).toContain('/design/ampli_ht_copy.kicad_sch');
  });

  it('re-reads the model from the current text when a command throws, and tells subscribers', async () => {
    const { session, design, notices } = await openSession();
    const before = design.host.document.text();
    // Keeps the object that the failing command edits in place, to check below that the session
    // has given it up.
    const edited = session.document();
    expect(() =>
      session.runCommand('broken', (model) => {
        nudgeFirstWire(model);
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(session.document()).not.toBe(edited);
    expect(serializeSchematic(session.document()!)).toBe(before);
    // The document text never changed, but the model object did, so whoever holds the old one has
    // to be told.
    expect(notices()).toBe(1);
    session.runCommand('nothing', () => undefined);
    // A leftover of the failed edit would be written and recorded by the next command, even one
    // that does nothing itself.
    expect([session.canUndo(), design.host.document.text()]).toEqual([false, before]);
  });

  it('passes the cleanup stats to the selection callback', async () => {
    const { session } = await openSession();
    const seen: unknown[] = [];
    const stats = session.runCommand(
      'draw',
      (model) => {
        // A copy of an existing wire goes again; two new wires meeting end to end become one.
        insertTopLevel(model, cloneNode(model.wires[0]!._node) as SExprList);
        addWires(model, [
          { x: 0, y: 0 },
          { x: 2_540_000, y: 0 },
          { x: 5_080_000, y: 0 },
        ]);
      },
      { cleanup: true, selection: { before: [{ type: 'wire', index: 0 }], after: (s) => (seen.push(s), []) } },
    );
    // One wire removed is the copy of the first wire; one merged is the pair that meets at x
    // 2_540_000 and becomes a single wire up to 5_080_000.
    expect(stats).toMatchObject({ wiresRemoved: 1, wiresMerged: 1 });
    // The callback runs once and gets the same stats that the command returns, so a caller can
    // work out the new selection after indexes have shifted.
    expect(seen).toEqual([stats]);
  });
});

describe.skipIf(!hasDemo)('sheet session batches', () => {
  it('leaves text, history and files as they were when the body does not keep', async () => {
    const { session, design } = await openSession();
    const rootBefore = design.textOf(ROOT);
    // The commands inside go through the session and not the batch's core, and they must be
    // dropped with the batch all the same.
    const answer = await session.agent.batch('dry', async () => {
      session.runCommand('a', nudgeFirstWire);
      session.applyDocumentEdits('b', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
      return { result: 'done', keep: false };
    });
    // The changed flag is true although nothing is kept: it tells that the body made edits, not
    // that they remain.
    expect(answer).toEqual({ result: 'done', changed: true });
    expect(design.textOf(ROOT)).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(demoFiles()[AMPLI]);
    expect(serializeSchematic(session.document()!)).toBe(rootBefore);
    expect(session.canUndo()).toBe(false);
  });

  it('makes one undo entry of a kept batch of three commands, other files included', async () => {
    const { session, design } = await openSession();
    const rootBefore = design.textOf(ROOT)!;
    // Works on the core directly, as the agent operations do. Its command members do not sync
    // first, unlike a call through the agent.
    const core = design.core();
    const answer = await core.batch('three', async () => {
      core.runCommand('one', nudgeFirstWire);
      core.runCommand('two', nudgeFirstWire);
      core.applyDocumentEdits('three', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
      // The second edit of the same file within the batch has to start from the text the first one
      // left, which the distance measured below confirms.
      core.applyDocumentEdits('four', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
      return { result: 3, keep: true };
    });
    expect(answer).toEqual({ result: 3, changed: true });
    const ampliAfter = design.textOf(AMPLI)!;
    expect(
      parseSchematic(ampliAfter).wires[0]!.points[0]!.y - parseSchematic(demoFiles()[AMPLI]!).wires[0]!.points[0]!.y,
    ).toBe(2 * 2_540_000);
    const entry = session.undo()!;
    // The entry takes the label of the batch; the labels of the commands inside do not appear.
    expect(entry.label).toBe('three');
    // Both edits of the sub-sheet are folded into one record, from the text before the batch to
    // the text after it, so a single undo restores the file.
    expect(entry.files).toEqual([{ path: AMPLI, before: demoFiles()[AMPLI], after: ampliAfter }]);
    expect(session.canUndo()).toBe(false);
    expect(design.textOf(ROOT)).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(demoFiles()[AMPLI]);
  });

  it('restores the kept text when the body fails, and passes the failure on', async () => {
    const { session, design } = await openSession();
    const rootBefore = design.textOf(ROOT)!;
    await expect(
      design.core().batch('failing', async () => {
        design.core().runCommand('one', nudgeFirstWire);
        design.core().applyDocumentEdits('two', [{ filePath: AMPLI, apply: nudgeFirstWire }]);
        throw new Error('agent body failed');
      }),
    ).rejects.toThrow('agent body failed');
    expect(serializeSchematic(session.document()!)).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(demoFiles()[AMPLI]);
    // An empty command afterwards shows that no edit of the failed batch is still waiting in the
    // model to be recorded.
    session.runCommand('after', () => undefined);
    expect([session.canUndo(), design.textOf(ROOT)]).toEqual([false, rootBefore]);
  });
});

describe.skipIf(!hasDemo)('sheet session connectivity and checks', () => {
  it('reuses the connectivity until the model revision or the siblings version moves', async () => {
    const { session, design } = await openSession();
    const first = session.connectivity();
    expect(first).toBeDefined();
    expect(session.connectivity()).toBe(first);
    design.touchSiblings();
    const second = session.connectivity();
    // No sheet changed here, but the siblings version did. That alone makes the session build the
    // nets again, because it does not compare contents.
    expect(second).not.toBe(first);
    expect(session.connectivity()).toBe(second);
    session.runCommand('move', nudgeFirstWire);
    expect(session.connectivity()).not.toBe(second);
    // The builder gets one input per sheet instance, so the sub-sheet placed twice counts twice.
    expect(design.nets.at(-1)!.inputs.map((input) => input.sheetPath)).toHaveLength(3);
  });

  it('keeps the nets when the hierarchy is read again unchanged, and builds them when a sheet on disk changed', async () => {
    const { session, design } = await openSession();
    const first = session.connectivity();
    // The number of builds so far; comparing it later catches a rebuild even if the same result
    // were handed out.
    const builds = design.nets.length;
    await session.reloadHierarchy();
    expect(session.connectivity()).toBe(first);
    expect(design.nets).toHaveLength(builds);
    const ampli = design.disk.get(AMPLI)!;
    const moved = parseSchematic(ampli);
    nudgeFirstWire(moved);
    // Changes the file on the fake disk without telling the session, so the reload is what has to
    // notice the new text.
    design.disk.set(AMPLI, serializeSchematic(moved));
    await session.reloadHierarchy();
    expect(session.connectivity()).not.toBe(first);
    // Exactly one more build: the reload and the question after it must not each cause their own.
    expect(design.nets).toHaveLength(builds + 1);
  });

  it('reuses the findings while their inputs are the same, with severities applied', async () => {
    const { session, design } = await openSession();
    const findings = session.checks();
    expect(findings.map((finding) => finding.code)).toEqual(['wire-dangling']);
    // The same array object comes back, so a caller can tell by identity that nothing needs
    // drawing again.
    expect(session.checks()).toBe(findings);
    expect(design.findingRuns).toBe(1);
    design.touchSiblings();
    expect(session.checks()).not.toBe(findings);
    // The siblings version is among the inputs of the findings, so raising it makes the checks run
    // a second time.
    expect(design.findingRuns).toBe(2);
  });

  it('asks the check worker once per key and joins the library-link findings', async () => {
    const { session, design } = await openSession();
    // Deliberately not awaited, so that the second request comes in while the first run is still
    // under way.
    const pending = session.backgroundChecks();
    // Both callers share one promise, which keeps a repeated request from starting the worker
    // again.
    expect(session.backgroundChecks()).toBe(pending);
    expect(((await pending) as SchematicFinding[]).map((finding) => finding.code)).toEqual([
      'lib-symbol-issues',
      'pin-not-connected',
    ]);
    const run = design.workerRuns[0]!;
    expect(run.asker).toBe(ROOT);
    // The texts are sent once per file although the sub-sheet has two instances. The request's
    // instance list refers to them by file.
    expect([...run.texts.keys()]).toEqual([ROOT, AMPLI]);
    expect(run.request.instances).toHaveLength(3);
  });
});

describe.skipIf(!hasDemo)('sheet session undo law', () => {
  /** Small deterministic generator (mulberry32). */
  const random = (seed: number) => () => {
    // Carries the generator's state from call to call, so each seed gives one fixed series of
    // commands and choices.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  // A mix of edits with and without cleanup, on the open sheet alone and over two files, so that
  // the undo has to reverse each kind of entry.
  const commands = [
    (session: SheetSession, pick: () => number) =>
      session.runCommand(
        'move wire',
        (model) => {
          const wire = model.wires[Math.floor(pick() * model.wires.length)]!;
          setItemPoints(
            wire,
            wire.points.map((p) => ({ x: p.x + 1_270_000, y: p.y })),
          );
        },
        { cleanup: true },
      ),
    (session: SheetSession, pick: () => number) =>
      session.runCommand(
        'draw wire',
        (model) => {
          const wire = model.wires[Math.floor(pick() * model.wires.length)]!;
          const start = wire.points[0]!;
          // Branches off an existing wire's start, so the new wire touches the drawing and gives
          // the cleanup something to work on.
          addWires(model, [start, { x: start.x, y: start.y + 5_080_000 }]);
        },
        { cleanup: true },
      ),
    (session: SheetSession) =>
      session.runCommand(
        'add junction',
        (model) => {
          // Often the same point as in an earlier step, so the command may well end up changing
          // nothing. Such a step must not disturb the history.
          addJunction(model, model.wires[0]!.points[0]!);
        },
        { cleanup: true },
      ),
    (session: SheetSession, pick: () => number) =>
      session.runCommand('delete', (model) => {
        // Each deletion leaves one wire fewer, and the index is drawn from the current count, so
        // it stays in range while wires remain.
        removeNodes(model, [model.wires[Math.floor(pick() * model.wires.length)]!._node]);
      }),
    (session: SheetSession, pick: () => number) =>
      session.applySymbolEdits('value', [
        {
          filePath: AMPLI,
          symbolIndex: Math.floor(pick() * 10),
          // The number is drawn when the edit is applied, after the symbol index above. A draw of
          // 0.42 sets the value v42.
          apply: (symbol) => setSymbolProperty(symbol, 'Value', `v${Math.floor(pick() * 100)}`),
        },
        { filePath: ROOT, symbolIndex: 0, apply: (symbol) => moveSymbolBy(symbol, { x: 1_270_000, y: 0 }) },
      ]),
  ];

  it.each([1, 2, 3])('random sheet commands then undo all give back the original texts (seed %i)', async (seed) => {
    const { session, design } = await openSession();
    const pick = random(seed);
    const rootBefore = design.textOf(ROOT);
    const ampliBefore = design.textOf(AMPLI);
    // The number of undo steps is not fixed at twelve, since a step may change nothing, so the
    // loop below asks the session instead of counting.
    for (let step = 0; step < 12; step += 1) commands[Math.floor(pick() * commands.length)]!(session, pick);
    while (session.canUndo()) session.undo();
    expect(design.textOf(ROOT)).toBe(rootBefore);
    expect(design.textOf(AMPLI)).toBe(ampliBefore);
  });
});

// Needs no demo package: the sheet is written out below, and there is no project file beside it.
describe('sheet session over a single sheet', () => {
  const PATH = '/solo/solo.kicad_sch';
  // Laid out with the tabs and line breaks that the rollback test expects back, since it compares
  // the document with this text character by character.
  const TEXT = `(kicad_sch
\t(version 20250114)
\t(generator "eeschema")
\t(uuid "00000000-0000-0000-0000-0000000000aa")
\t(paper "A4")
\t(lib_symbols)
\t(wire
\t\t(pts
\t\t\t(xy 0 0) (xy 10 0)
\t\t)
\t\t(stroke
\t\t\t(width 0)
\t\t\t(type default)
\t\t)
\t\t(uuid "00000000-0000-0000-0000-0000000000ab")
\t)
)
`;
  // Takes another text for the case where the sheet does not parse. The path stays the same, so
  // the session still opens it as a schematic.
  const open = async (text = TEXT) => {
    const design = fakeDesign({ [PATH]: text }, PATH);
    const session = createSheetSession(design.host, design.neighbours);
    await session.ready();
    return { design, session };
  };

  it('gives one source with an empty sheet name and the default net class', async () => {
    const { session } = await open();
    // The sheet path is a slash followed by the uuid of the sheet itself, as there is no parent to
    // add to it.
    expect(session.sheetSources().map(({ sheetPath, sheetName }) => ({ sheetPath, sheetName }))).toEqual([
      { sheetPath: '/00000000-0000-0000-0000-0000000000aa', sheetName: '' },
    ]);
    // There is no project file, and the name expected is that of the sheet file without its
    // extension.
    expect(session.instanceProjectName()).toBe('solo');
    expect(session.defaultNetClass().name).toBe('Default');
    expect(session.netClassOf('GND').name).toBe('Default');
  });

  it('rolls back to a mark, and changes nothing for a mark with no entries after it', async () => {
    const { session, design } = await open();
    const mark = session.mark();
    // The mark is the current position, so no step comes after it and nothing may be written, not
    // even the same text again.
    session.rollback(mark);
    expect(design.commits).toHaveLength(0);
    session.runCommand('move', nudgeFirstWire);
    session.runCommand('move', nudgeFirstWire);
    // One call drops both steps, and with no older ones left the history is empty again.
    session.rollback(mark);
    expect(design.host.document.text()).toBe(TEXT);
    expect(session.canUndo()).toBe(false);
  });

  it('rolls back every other file changed by the dropped steps to its text at the mark', async () => {
    const A = '/solo/a.kicad_sch';
    const B = '/solo/b.kicad_sch';
    // Replaces the end of the sheet's uuid, the first match in the text, so that each file and
    // each version can be told apart.
    const other = (name: string) => TEXT.replace('0000000000aa', name);
    const design = fakeDesign({ [PATH]: TEXT, [A]: other('00000000000a'), [B]: other('00000000000b') }, PATH);
    const session = createSheetSession(design.host, design.neighbours);
    await session.ready();
    // Gives a command that moves a wire in the open sheet and reports a new text for another file.
    // The before text is read when the command runs, so the second edit of a file starts from the
    // first one's result.
    const rewrite = (path: string, next: string) => (model: SchematicDocument) => {
      nudgeFirstWire(model);
      return [{ path, before: design.textOf(path)!, after: next }];
    };
    const mark = session.mark();
    session.runCommand('edit a', rewrite(A, other('0000000000a1')));
    session.runCommand('edit b', rewrite(B, other('0000000000b1')));
    session.runCommand('edit a again', rewrite(A, other('0000000000a2')));
    // File a went from its opening text to a1 and then to a2. The rollback has to reach the
    // opening text, not a1, and must restore b from the step in between.
    session.rollback(mark);
    expect([PATH, A, B].map((path) => design.textOf(path))).toEqual([
      TEXT,
      other('00000000000a'),
      other('00000000000b'),
    ]);
    expect(session.canUndo()).toBe(false);
  });

  it('has no model for a text that does not parse, and no commands or findings', async () => {
    // A well-formed expression, but with the header of a board, so it is turned down for what it
    // is and not for its syntax.
    const { session } = await open('(kicad_pcb (version 20240108))');
    expect(session.document()).toBeUndefined();
    expect(session.parseError()).toBe(NOT_A_SCHEMATIC);
    expect(session.runCommand('move', nudgeFirstWire)).toBeUndefined();
    expect(session.checks()).toEqual([]);
    // An empty list and not undefined, which would mean that a newer run had replaced this one.
    expect(await session.backgroundChecks()).toEqual([]);
    session.initializeBlank('   ');
    // A text of blanks gets an error of its own, different from that of a file with the wrong
    // header.
    expect(session.parseError()).toBe('empty');
    session.initializeBlank(TEXT);
    // The session recovers once it is given a readable text. That text is the starting point and
    // not an edit, so there is nothing to undo.
    expect([session.document()?.wires.length, session.canUndo()]).toEqual([1, false]);
  });
});
