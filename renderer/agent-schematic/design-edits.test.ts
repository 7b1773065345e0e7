/*
 * Runs the agent's annotate, symbol-update and bill-of-materials operations on demo projects and
 * pins down both the replies and what happens to the documents. Each session test opens a copy
 * through agentSession, sends plain request objects to open.agent.dispatch, then compares the
 * reply with the sheet text, undo state and revision. Where a request must write nothing, many
 * tests take a state snapshot first and expect an equal one afterwards. Steps within a test build
 * on each other, since they share one open session. Suites that need demos or symbol libraries are
 * skipped without them; the last suite checks renamedFindings on hand-made data and needs neither.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos, type AgentSession } from '../../test/sheet-agent-sessions.ts';
import { debianSheetLibraries, hasSymbols } from '../../test/debian-sheet-libraries.ts';
import { renamedFindings } from './annotate.ts';
import { symbolReference, type PinNetSource } from '../../core/schematic-model/index.ts';

/**
 * Replies differ in shape by operation and outcome, so fields are read unchecked: a misspelt field
 * name in a test gives undefined at run time, not a type error.
 */
type Reply = Record<string, any>;

/**
 * Spread as the leading arguments of agentSession; as const keeps this a two-element tuple, which
 * a spread into fixed parameters needs.
 */
const PIC = ['pic_programmer', 'pic_programmer.kicad_sch'] as const;

/** Sets these references to "R?" in every sheet of the copy before it is opened. */
const unannotated =
  (...references: string[]) =>
  (folder: string) => {
    // Only files directly in the folder are rewritten, since readdirSync does not descend into
    // subfolders here.
    for (const name of readdirSync(folder).filter((each) => each.endsWith('.kicad_sch'))) {
      const path = join(folder, name);
      let text = readFileSync(path, 'utf8');
      // The quotes are part of the match, so "R5" leaves "R50" alone. Several references passed in
      // all collapse to the same "R?".
      for (const reference of references) text = text.replaceAll(`"${reference}"`, '"R?"');
      writeFileSync(path, text);
    }
  };

/** The net of each pin 1 and 2 of the root sheet's symbols of one lib id, by "<reference>.<number>". */
function pinNets(open: AgentSession, libId: string): Map<string, string | undefined> {
  const nets = open.core.connectivity() as unknown as PinNetSource;
  const sheetPath = open.core.sheetPath();
  // Holds net names, not net objects, so a map taken before an edit can be compared with one taken
  // after it. A pin without a net still gets a key, with undefined as its value.
  const found = new Map<string, string | undefined>();
  // Parts are picked by lib id but keyed by reference. After a symbol change the same parts are
  // found under the new lib id, and the keys still line up if the references were kept.
  for (const placed of open.session.document()!.symbols.filter((each) => each.libId === libId))
    for (const number of ['1', '2'])
      found.set(
        `${symbolReference(placed, sheetPath)}.${number}`,
        nets.netOfPin(sheetPath, placed.uuid!, number)?.name,
      );
  return found;
}

/**
 * Three separate signs of a write: changed text, a new undo step, and a revision that moved even
 * if the text came out the same. The revision is that of the document at open.path alone.
 */
const state = (open: AgentSession) => [open.text(), open.session.canUndo(), open.documents.get(open.path)!.revision()];

describe.skipIf(!hasDemos)('annotating the design (kicad-demos)', () => {
  test('a numbered design answers nothing to do; read-only answers the dry run and refuses the real one', async () => {
    const open = await agentSession(...PIC);
    const before = state(open);
    expect(await open.agent.dispatch({ kind: 'annotate-schematic', dryRun: true })).toMatchObject({
      renamed: [],
      counts: { renamed: 0 },
      dryRun: true,
      changed: { created: [], updated: [], deleted: [] },
      guidance: 'Nothing would change: every designator in scope is numbered and unique.',
    });
    expect(state(open)).toEqual(before);
    const readOnly = await agentSession(...PIC, { readOnly: true });
    expect(await readOnly.agent.dispatch({ kind: 'annotate-schematic', dryRun: true })).toMatchObject({ dryRun: true });
    expect(await readOnly.agent.dispatch({ kind: 'annotate-schematic' })).toEqual({ error: 'read-only' });
    // A start must be a whole number, not negative, and bounded: 1e300 passes Number.isInteger, so
    // an integer test alone would let it through. A bare string for symbols is refused as well; it
    // has to be a list.
    for (const bad of [{ start: 1e300 }, { start: -1 }, { start: 1.5 }, { order: 'zz' }, { symbols: 'R1' }])
      expect(await open.agent.dispatch({ kind: 'annotate-schematic', ...bad })).toMatchObject({
        error: 'invalid-args',
      });
    expect(state(open)).toEqual(before);
  });

  test('chosen symbols are renumbered alone, in one step; a reference not on the sheet is refused', async () => {
    // Both parts become "R?", so the single reference chosen below stands for two symbols.
    const open = await agentSession(...PIC, { prepare: unannotated('R5', 'R7') });
    const other = open.text();
    // One listed reference exists and one does not. The whole request is refused, and the next
    // call still finds two "R?" parts, so the refused one renumbered neither.
    const missing = (await open.agent.dispatch({ kind: 'annotate-schematic', symbols: ['R?', 'Q77'] })) as Reply;
    expect(missing).toMatchObject({ error: 'reference-not-found', detail: 'Not on this sheet: Q77' });
    expect(missing.candidates.length).toBeGreaterThan(0);
    expect(missing.candidates.length).toBeLessThanOrEqual(24);
    const done = (await open.agent.dispatch({ kind: 'annotate-schematic', symbols: ['R?'] })) as Reply;
    expect(done.renamed.map((row: Reply) => row.from)).toEqual(['R?', 'R?']);
    const numbers = done.renamed.map((row: Reply) => row.to);
    expect(new Set(numbers).size).toBe(2);
    // The change set lists parts by their new references. Both sides are sorted because only the
    // membership matters, not the order.
    expect(done.changed.updated.sort()).toEqual([...numbers].sort());
    expect(done.guidance).toMatch(/^Renumbered; /);
    expect(open.core.undoLabel()).toBe('Annotate 2 symbols');
    // Nothing else was renumbered: every other reference of the sheet is as it was.
    const stripped = (text: string) => text.replace(/"R\d+"|"R\?"/g, '');
    expect(stripped(open.text())).toBe(stripped(other));
    // Ten thousand listed references, most not on the sheet: a prompt refusal.
    const many = Array.from({ length: 10_000 }, (_, index) => `X${index}`);
    expect(await open.agent.dispatch({ kind: 'annotate-schematic', symbols: many })).toMatchObject({
      error: 'reference-not-found',
    });
  });

  test('a reset with checks compares each finding with the one about its renamed part', async () => {
    const open = await agentSession(...PIC);
    const done = (await open.agent.dispatch({
      kind: 'annotate-schematic',
      reset: true,
      order: 'yx',
      checks: true,
    })) as Reply;
    // Without at least one rename, the two empty lists below would say nothing about carrying
    // findings over.
    expect(done.counts.renamed).toBeGreaterThan(0);
    // Findings name parts by reference, so an unchanged problem reads differently after a reset.
    // Compared as they stand, the findings of a renamed part would show up once as resolved and
    // once as new; both lists stay empty only if old findings are first moved to the new
    // references.
    expect(done.checks.new).toEqual([]);
    expect(done.checks.resolved).toEqual([]);
  });

  test('the whole hierarchy: both instances of a child sheet numbered apart, one undo step for every file', async () => {
    const open = await agentSession('complex_hierarchy', 'complex_hierarchy.kicad_sch');
    const done = (await open.agent.dispatch({ kind: 'annotate-schematic', scope: 'design', reset: true })) as Reply;
    const child = done.renamed.filter((row: Reply) => row.sheet !== undefined);
    // Guards the next check, because every answers true for an empty list.
    expect(child.length).toBeGreaterThan(0);
    expect(child.every((row: Reply) => row.sheet.endsWith('ampli_ht.kicad_sch'))).toBe(true);
    // The child's parts: each reference of the child given once per instance, no two alike.
    const childTo = child.map((row: Reply) => row.to);
    expect(new Set(childTo).size).toBe(childTo.length);
    // Text that differs from its baseline marks an edited file. The child sheet must be among them
    // although the session was opened on the root sheet.
    const touched = open.documents.documents().filter((doc) => doc.text() !== doc.baseline());
    expect(touched.map((doc) => doc.path.split('/').pop()).sort()).toContain('ampli_ht.kicad_sch');
    // The undo happens inside this expectation, and the checks below depend on it.
    expect(open.session.undo()?.label).toMatch(/^Annotate \d+ symbols$/);
    for (const doc of open.documents.documents()) expect(doc.text()).toBe(doc.baseline());
    // One undo brought every document back to its baseline and no step is left, so the files were
    // edited as a single step, not one step per file.
    expect(open.session.canUndo()).toBe(false);
  });
});

describe.skipIf(!hasDemos || !hasSymbols)('updating and changing symbols (kicad-demos, kicad-symbols)', () => {
  test('every resistor to Device:R_Small keeps its reference, unit and nets; the dry run writes nothing', async () => {
    const open = await agentSession(...PIC, { libraries: debianSheetLibraries() });
    const request = { kind: 'update-symbols-schematic', match: 'pic_programmer_schlib:R', symbol: 'Device:R_Small' };
    const before = state(open);
    // Read before the change, because afterwards no resistor is found under the old lib id.
    const netsBefore = pinNets(open, 'pic_programmer_schlib:R');
    // 21 resistors with 2 pins each give 42 keys. Unconnected pins count too, while two parts
    // sharing a reference would lower the number.
    expect(netsBefore.size).toBe(42);
    const dry = (await open.agent.dispatch({ ...request, dryRun: true })) as Reply;
    expect(state(open)).toEqual(before);
    expect(dry).toMatchObject({ dryRun: true, counts: { updated: 21, current: 0, skipped: 0 } });
    expect(dry.guidance).toMatch(/^Nothing was written\. /);
    const done = (await open.agent.dispatch({ ...request, checks: true })) as Reply;
    // The dry run has to predict the very rows that the real run reports.
    expect(done.symbols).toEqual(dry.symbols);
    expect(done.symbols.every((row: Reply) => row.to === 'Device:R_Small' && row.units === 1)).toBe(true);
    // At least one part has pins that moved, so the net comparison below covers pins whose
    // position shifted, not just a swapped lib id.
    expect(done.symbols.some((row: Reply) => row.movedPins !== undefined)).toBe(true);
    expect(open.core.undoLabel()).toBe('Change 21 symbols');
    const model = open.session.document()!;
    const resistors = model.symbols.filter((placed) => placed.libId === 'Device:R_Small');
    expect(resistors).toHaveLength(21);
    // Every resistor pin keeps its net, or is listed as unwired.
    const unwired = new Set(done.symbols.flatMap((row: Reply) => (row.unwiredPins ?? []).map((pin: Reply) => pin.id)));
    // Pin ids in the reply have the same form as the keys of pinNets, such as R1.1. An id listed
    // as unwired is expected to have no net; any other must keep its earlier net name. A changed
    // reference fails here too, since its key would differ.
    expect(pinNets(open, 'Device:R_Small')).toEqual(
      new Map([...netsBefore].map(([id, net]) => [id, unwired.has(id) ? undefined : net])),
    );
    expect(done.changed.updated).toContain('R1');
  });

  test('units the new symbol lacks are skipped; unknown lib ids and references are refused', async () => {
    const open = await agentSession(...PIC, { libraries: debianSheetLibraries() });
    const before = state(open);
    // Pairs of request arguments and the part of the refusal that must match; further reply fields
    // are allowed.
    const cases: [Reply, Reply][] = [
      [
        { symbol: 'Device:Nope' },
        { error: 'unknown-symbol', detail: 'No library holds Device:Nope. Find its lib id with symbol_search.' },
      ],
      [
        { match: 'X:Y' },
        { error: 'nothing-to-update', detail: 'No symbol in the design has the lib id X:Y; nothing was written.' },
      ],
      [
        { references: ['Q77'], symbol: 'Device:R' },
        { error: 'reference-not-found', detail: 'No part in the design is Q77.' },
      ],
      [{ options: { resetEverything: true } }, { error: 'invalid-args' }],
    ];
    for (const [args, refusal] of cases) {
      const answer = (await open.agent.dispatch({ kind: 'update-symbols-schematic', ...args })) as Reply;
      expect(answer).toMatchObject(refusal);
      // A refusal without candidates counts as an empty list; one that has them may give at most
      // 24.
      expect((answer.candidates ?? []).length).toBeLessThanOrEqual(24);
    }
    expect(state(open)).toEqual(before);
    const done = (await open.agent.dispatch({
      kind: 'update-symbols-schematic',
      references: ['U2'],
      symbol: 'Device:R',
    })) as Reply;
    // Device:R offers no counterpart for units B, C and D, so they are reported one by one and
    // left out, while the remaining unit is changed and counted as units: 1.
    expect(done.skipped.map((unit: Reply) => [unit.id, unit.reason])).toEqual([
      ['U2B', 'unit-missing'],
      ['U2C', 'unit-missing'],
      ['U2D', 'unit-missing'],
    ]);
    expect(done.symbols).toMatchObject([{ reference: 'U2', to: 'Device:R', units: 1 }]);
    expect(done.guidance).toContain('Each skipped unit has no counterpart');
    // A single changed symbol gives the label without a number, unlike "Change 21 symbols" above.
    expect(open.core.undoLabel()).toBe('Change symbol');
  });
});

describe.skipIf(!hasDemos)('writing bill-of-materials fields (kicad-demos)', () => {
  test('a field written onto four parts, then again, then a miscounted target and a misspelt field', async () => {
    const open = await agentSession(...PIC);
    const before = state(open);
    // A field name that differs from an existing one only in case is refused with the design's
    // spelling, not added as a second field. The last two requests each lack a half: one names
    // parts but no fields, the other gives fields but no target.
    const refusals: [Reply, Reply][] = [
      [
        { references: ['R1'], fields: { footprint: 'x' } },
        { error: 'field-spelling', detail: 'The design spells "footprint" as "Footprint".', candidates: ['Footprint'] },
      ],
      [
        { where: [{ field: 'Value', match: 'equals', value: '10K' }], expect: 1, fields: { Tolerance: '1%' } },
        { error: 'count-mismatch' },
      ],
      [
        { where: [{ field: 'x'.repeat(10_000), match: 'equals', value: '' }], fields: { MPN: 'a' } },
        { error: 'field-not-found' },
      ],
      [{ references: ['R1', 'Q77'], fields: { MPN: 'a' } }, { error: 'reference-not-found' }],
      [{ references: ['R1'] }, { error: 'invalid-args' }],
      [{ fields: { MPN: 'a' } }, { error: 'invalid-args' }],
    ];
    for (const [args, refusal] of refusals)
      expect(await open.agent.dispatch({ kind: 'update-bom', ...args })).toMatchObject(refusal);
    const tens = {
      kind: 'update-bom',
      where: [{ field: 'Value', match: 'equals', value: '10K' }],
      fields: { MPN: 'a' },
    };
    // A deliberately wrong expectation makes the refusal report the real number of matches, so the
    // test does not hard-code how many 10K parts the demo has.
    const probe = (await open.agent.dispatch({ ...tens, expect: 1_000 })) as Reply;
    // If the message has another form, exec gives null and the destructuring throws, which fails
    // the test.
    const [, count, ranges] = /^The target matched (\d+) parts, not 1000: (R.*)\.$/.exec(probe.detail)!;
    expect(Number(count)).toBeGreaterThan(2);
    expect(ranges).toMatch(/^R\d+(-R\d+)?(, R\d+(-R\d+)?)*$/);
    // Being off by just one is refused too, with the same count and the same reference ranges.
    expect(await open.agent.dispatch({ ...tens, expect: Number(count) - 1 })).toEqual({
      error: 'count-mismatch',
      detail: `The target matched ${count} parts, not ${Number(count) - 1}: ${ranges}.`,
    });
    expect(state(open)).toEqual(before);

    const request = { kind: 'update-bom', references: ['R1', 'R2', 'R3', 'R4'], fields: { Tolerance: '1%' } };
    const done = (await open.agent.dispatch(request)) as Reply;
    expect(done).toMatchObject({
      changed: { created: [], updated: ['R1', 'R2', 'R3', 'R4'], deleted: [] },
      counts: { matched: 4, parts: 4 },
    });
    expect(done).not.toHaveProperty('sheet');
    expect(done).not.toHaveProperty('checks');
    expect(open.core.undoLabel()).toBe('Edit 4 components');
    // Exactly four entries in the whole text: each listed part got the field once and no other
    // part received it.
    expect(open.text().match(/\(property "Tolerance" "1%"/g)).toHaveLength(4);
    const revision = open.documents.get(open.path)!.revision();
    // matched counts the parts the target found, parts those whose values changed. Repeating the
    // request gives 4 and 0, and an unchanged revision shows that nothing was written.
    expect(await open.agent.dispatch(request)).toMatchObject({
      counts: { matched: 4, parts: 0 },
      guidance: 'Nothing changed: every matched part already had these values.',
      revision,
    });
    expect(open.core.undoLabel()).toBe('Edit 4 components');

    const value = (await open.agent.dispatch({
      kind: 'update-bom',
      references: ['R1', 'R2'],
      fields: { Value: '4k7' },
      dryRun: true,
    })) as Reply;
    expect(value).toMatchObject({ dryRun: true, counts: { parts: 2 } });
    // R1 and R2 already have a Value, so the dry run has to list what would be replaced.
    expect(value.overwrote.length).toBeGreaterThan(0);
    expect(value.overwrote[0]).toMatchObject({ field: 'Value' });
    expect(open.documents.get(open.path)!.revision()).toBe(revision);
  });

  test('read-only answers the dry run and refuses the write', async () => {
    const open = await agentSession(...PIC, { readOnly: true });
    const request = { kind: 'update-bom', references: ['R1'], fields: { MPN: 'a' } };
    expect(await open.agent.dispatch({ ...request, dryRun: true })).toMatchObject({ dryRun: true });
    expect(await open.agent.dispatch(request)).toEqual({ error: 'read-only' });
    expect(await open.agent.dispatch({ kind: 'update-symbols-schematic' })).toEqual({ error: 'read-only' });
  });
});

describe('findings carried through a renumbering', () => {
  test('an id takes the new reference of its part; one renamed into several stays', () => {
    // A plan entry where only the two references matter to the test; the other fields are fixed
    // fillers.
    const change = (from: string, to: string) => ({ from, to, filePath: '/a', sheetPath: '/', symbolIndex: 0 });
    // R3 has one new reference, while U? is split into U1 and U2 and so has no single successor.
    const plan = { changes: [change('R3', 'R5'), change('U?', 'U1'), change('U?', 'U2')], considered: 3 };
    const finding = (items: string[]) => ({ code: 'pin_not_connected', severity: 'error', message: 'm', items });
    // R3.1 becomes R5.1 and a bare R3 becomes R5, but R30.1 merely starts with the same characters
    // and stays. U?.2 also stays, because it could belong to U1 or U2.
    expect(
      renamedFindings([finding(['R3.1', 'R30.1', 'R3']), finding(['U?.2'])] as never, plan).map((each) => each.items),
    ).toEqual([['R5.1', 'R30.1', 'R5'], ['U?.2']]);
  });
});
