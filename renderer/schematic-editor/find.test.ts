/*
 * Runs the find bar in editors opened on demo designs, and the replacement planner on matches
 * built by hand. Query, options, scope and current match live in one shared state object, so the
 * tests write to it directly and the bar reads it afresh at each call. The bar must be opened
 * first, since a closed one gives no matches, and the state is reset before each test because it
 * outlives the editors. Tests that replace text work on a copy of the demo. The demo groups are
 * skipped where the demos are absent, while the last group needs no files.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { RegexFindRunner, type RegexFindSpawner } from '../canvas/index.ts';
import { pendingFindFile, schematicFindState } from './page-state-store.ts';
import { rememberedSheetPath } from './sheet-path-memory-store.ts';
import type { RevealInSheet } from './editor-context.ts';
import { planReplacements, SCHEMATIC_FIND_OPTIONS, type SchematicFindMatch } from './find.ts';
import { DEMOS, demoCopy, hasDemos, openEditor, textOf } from './tests/editor-harness.ts';

const ROOT = 'complex_hierarchy.kicad_sch';
const AMPLI = 'ampli_ht.kicad_sch';

beforeEach(() => {
  // The fields are assigned into the existing object because each find bar holds a reference to
  // it; a new object would leave the bars reading the old one. The options are copied so that no
  // test can change the defaults.
  Object.assign(schematicFindState, {
    query: '',
    replacement: '',
    options: { ...SCHEMATIC_FIND_OPTIONS },
    scope: 'sheet',
    currentKey: null,
    replaceOpen: false,
  });
  pendingFindFile.value = null;
});

/**
 * Options are laid over the defaults on each call, so none carry over from an earlier search, and
 * the scope falls back to the sheet. The replacement and the current match are left as they were.
 */
const search = (
  query: string,
  options: Partial<typeof SCHEMATIC_FIND_OPTIONS> = {},
  scope: 'sheet' | 'design' = 'sheet',
) => Object.assign(schematicFindState, { query, options: { ...SCHEMATIC_FIND_OPTIONS, ...options }, scope });

describe.skipIf(!hasDemos)('finding texts', () => {
  test('whole word, match case and the sheet scope on pic_programmer', async () => {
    const { editor } = await openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');
    editor.find.open();
    // There is one match per occurrence, so repeated texts are merged, and sorted as strings to
    // make the comparison independent of sheet order.
    const texts = async () => [...new Set((await editor.find.matches()).map((match) => match.text))].sort();
    search('R1', { wholeWord: true });
    expect(await texts()).toEqual(['R1']);
    // Without whole word the query is a plain substring: "#PWR122" counts because its "R122"
    // begins with R1, and so do R10 to R19.
    search('R1');
    expect(await texts()).toEqual([
      '#PWR122',
      '#PWR123',
      '#PWR134',
      'R1',
      ...Array.from({ length: 10 }, (_, n) => `R1${n}`),
    ]);
    search('r1', { matchCase: true });
    expect([await texts(), await editor.find.countText()]).toEqual([[], 'No results']);
    search('r1', { wholeWord: true });
    // Nothing has been stepped to, so there is no current match, and the counter shows 1 in that
    // case.
    expect(await editor.find.countText()).toBe('1 of 1');
  });

  test('a sheet file placed twice gives its label once and its references once per instance', async () => {
    const { editor, session } = await openEditor(join(DEMOS, 'complex_hierarchy'), ROOT);
    editor.find.open();
    search('PIEZO_OUT', {}, 'design');
    const labels = await editor.find.matches();
    const ampli = session.hierarchy()!.instances.filter((instance) => instance.filePath.endsWith(AMPLI));
    expect(ampli).toHaveLength(2);
    // Comparing with a one-element list also proves that there is a single match, although two
    // instances show the file: a label's text belongs to the file, while a reference can differ
    // per instance.
    expect(labels.map((match) => [match.target.kind, match.sheetPath])).toEqual([['label', labels[0]!.sheetPath]]);
    search('^C\\d+$', { regex: true }, 'design');
    const references = await editor.find.matches();
    const perInstance = ampli.map((instance) => references.filter((match) => match.sheetPath === instance.sheetPath));
    expect(perInstance[0]!.length).toBe(perInstance[1]!.length);
    expect(perInstance[0]!.length).toBeGreaterThan(0);
    for (const list of perInstance) {
      // Within one instance matches run top to bottom, then left to right, then by start within
      // the text; stepping follows this order.
      const order = list.map((match) => [match.position.y, match.position.x, match.start]);
      expect(order).toEqual([...order].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]! || a[2]! - b[2]!));
    }
  });

  test('a runaway pattern is cut off at the deadline and the bar reads invalid; a long query ends', async () => {
    // This worker never answers, so the search can end only through the runner's own deadline.
    const hanging: RegexFindSpawner = () => ({ post: () => undefined, terminate: () => undefined });
    const { editor } = await openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch', {
      findRunner: new RegexFindRunner(hanging, undefined, 20),
    });
    editor.find.open();
    search('(a+)+$', { regex: true });
    // The search has to finish before invalid() is asked, because the timeout is recorded by
    // matches().
    expect(await editor.find.matches()).toEqual([]);
    expect(editor.find.invalid()).toBe(true);
    search('('.repeat(10), { regex: true });
    expect(editor.find.invalid()).toBe(true);
    // A plain query bypasses the pattern runner, so even the hanging worker cannot stall it, and
    // the new search clears the recorded timeout before invalid() is read.
    search('x'.repeat(100_000));
    expect([await editor.find.matches(), editor.find.invalid()]).toEqual([[], false]);
  });
});

describe.skipIf(!hasDemos)('replacing on complex_hierarchy', () => {
  test('a duplicate reference is held back until "Replace anyway"; the units of one part are no duplicate', async () => {
    const open = await openEditor(demoCopy('complex_hierarchy'), ROOT);
    const { editor, session } = open;
    editor.find.open();
    const before = textOf(open);
    search('R3', { wholeWord: true, replaceReferences: true }, 'design');
    schematicFindState.replacement = 'R4';
    await editor.find.replaceAll();
    expect(editor.find.notice()?.references).toEqual(['R4']);
    // The duplicate check comes before any edit, so a held-back replacement leaves the text alone
    // and adds no undo step.
    expect([textOf(open) === before, session.canUndo()]).toEqual([true, false]);
    expect(editor.find.replaceAnyway()).toBe(true);
    expect(editor.find.notice()).toBeUndefined();
    // The undo also puts the references back for the U3 case below.
    expect(session.undo()?.label).toMatch(/^commandLabels\.replaceText:\d+$/);

    search('U3', { wholeWord: true, replaceReferences: true }, 'design');
    schematicFindState.replacement = 'U9';
    await editor.find.replaceAll();
    // Two replacements are made without a notice: both carry the same part's reference, so their
    // sharing U9 is allowed.
    expect([editor.find.notice(), session.undo()?.label]).toEqual([undefined, 'commandLabels.replaceText:2']);
  });

  test('without the references option Replace on a reference stays; $$ writes one dollar sign', async () => {
    const open = await openEditor(demoCopy('complex_hierarchy'), ROOT);
    const { editor, session } = open;
    editor.find.open();
    search('PWR01', { wholeWord: true });
    schematicFindState.replacement = 'PWR99';
    // Replace acts on the current match and merely steps when there is none, so a match has to be
    // chosen first.
    await editor.find.step(1);
    const current = schematicFindState.currentKey;
    expect(current).not.toBeNull();
    const before = textOf(open);
    await editor.find.replace();
    // An empty plan ends Replace before it picks the next match, which is why the current key
    // stays too.
    expect([textOf(open) === before, schematicFindState.currentKey]).toEqual([true, current]);

    search('12Vext');
    schematicFindState.replacement = '$$';
    // The key left from the previous query is not among the new matches, so this step starts
    // afresh instead of advancing.
    await editor.find.step(1);
    await editor.find.replace();
    expect(session.document()!.labels.some((label) => label.text === '$')).toBe(true);
  });

  test('replace all over the labels of two files is one step, and undo restores both', async () => {
    const open = await openEditor(demoCopy('complex_hierarchy'), ROOT);
    const { editor, session } = open;
    const ampliPath = join(open.folder, AMPLI);
    const texts = () => [textOf(open), open.textOf(ampliPath)];
    const before = texts();
    editor.find.open();
    search('^(12Vext|PIEZO_IN)$', { regex: true }, 'design');
    schematicFindState.replacement = 'NEW_$1';
    await editor.find.replaceAll();
    expect(texts().map((text, index) => text === before[index])).toEqual([false, false]);
    expect(open.textOf(ampliPath)).toContain('"NEW_PIEZO_IN"');
    const entry = session.undo();
    // One undo empties the history, so the edits to both files were recorded as a single step
    // counting two replacements.
    expect([entry?.label, session.canUndo()]).toEqual(['commandLabels.replaceText:2', false]);
    expect(texts()).toEqual(before);
  });

  test("a step into another file hands the search to that file's editor", async () => {
    const folder = demoCopy('complex_hierarchy');
    const reveals: RevealInSheet[] = [];
    const root = await openEditor(folder, ROOT, { revealInSheet: (request) => void reveals.push(request) });
    root.editor.find.open();
    search('PIEZO_OUT', {}, 'design');
    await root.editor.find.step(1);
    const ampliPath = join(folder, AMPLI);
    const [match] = await root.editor.find.matches();
    expect(pendingFindFile.value).toBe(ampliPath);
    // Match positions are in nanometres and the request is in millimetres, so 25,400,000 becomes
    // 25.4.
    expect(reveals).toEqual([
      { filePath: ampliPath, uuids: [match!.uuid], at: { x: match!.position.x / 1e6, y: match!.position.y / 1e6 } },
    ]);
    expect(rememberedSheetPath(ampliPath)).toBe(match!.sheetPath);

    const ampli = await openEditor(folder, AMPLI);
    // Opening the target file's editor consumes the pending file and opens its bar, so the search
    // goes on there with the same query and current key.
    expect([ampli.editor.find.isOpen(), pendingFindFile.value]).toEqual([true, null]);
    expect((await ampli.editor.find.matches()).map((found) => found.key)).toContain(schematicFindState.currentKey);
  });
});

describe('replacement texts', () => {
  // The start is part of the key, so two matches in the same label, at 0 and 2 in "A_A", stay
  // distinct.
  const match = (text: string, start: number, end: number): SchematicFindMatch => ({
    key: `/|label:0|${start}`,
    filePath: '/a.kicad_sch',
    sheetPath: '/',
    target: { kind: 'label', index: 0 },
    text,
    start,
    end,
    position: { x: 0, y: 0 },
  });
  // The replacement codes hold for plain queries too: $& is the match, $` the text before it and
  // $' the text after. For NET_A these are "A", "NET_" and nothing, so "$`|$'" puts "NET_|" after
  // the kept "NET_". In the last row a single range is passed, yet both letters change, because
  // without a chosen match the whole text is replaced.
  test.each([
    ['NET_A', 'A', false, '[$&]', 'NET_[A]'],
    ['NET_A', '(?<name>A)', true, '$<name>$1', 'NET_AA'],
    ['NET_A', 'A', false, "$`|$'", 'NET_NET_|'],
    ['NET_A', 'A', false, '$$', 'NET_$'],
    ['A_A', 'A', false, 'B', 'B_B'],
  ])('%s with %s (regex %s) by %s gives %s', (text, query, regex, replacement, expected) => {
    const options = { ...SCHEMATIC_FIND_OPTIONS, regex, matchCase: true };
    const [planned] = planReplacements(
      [match(text, text.indexOf('A'), text.indexOf('A') + 1)],
      query,
      replacement,
      options,
    );
    expect(planned?.after).toBe(expected);
  });

  test('a chosen match changes only its own range', () => {
    const chosen = match('A_A', 2, 3);
    const options = { ...SCHEMATIC_FIND_OPTIONS, matchCase: true };
    // Passing the chosen match limits the change to range 2 to 3, so the first A survives.
    expect(planReplacements([match('A_A', 0, 1), chosen], 'A', 'B', options, chosen)[0]?.after).toBe('A_B');
  });
});
