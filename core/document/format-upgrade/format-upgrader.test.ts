/*
 * Tests of the format upgrader, which turns the text of older KiCad files into the current format
 * and keeps a state for each path. Most run on an in-memory map of files and a fixed sheet
 * hierarchy, both handed over by setUp. They follow a text through upgrade and then ask the same
 * upgrader what it remembers: pending or read-only, migrated text, save group, damage, parsed
 * tree. The order of calls matters, since later answers depend on the texts read before. Tests on
 * the KiCad demo files are skipped where those are not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { catalogueTranslate as translate } from '../../../test/catalogue-messages.ts';
import { parseSExpr, parsedCharacters } from '../sexpr/reader.ts';
import type { SExprList } from '../sexpr/node.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { upgradeDocument } from '../upgrades/index.ts';
import { formatNoticeOf, formatNoticeText } from '../versions/index.ts';
import { LaterText } from '../later-text.ts';
import { createFormatUpgrader, type FormatFileSource } from './format-upgrader.ts';
import type { HierarchyShape, SheetHierarchyAccess } from './hierarchy-migration.ts';

const ROOT = '/p/main.kicad_sch';
const SUB = '/p/sub.kicad_sch';
const LOST = '/p/lost.kicad_sch';

/**
 * The old layout keeps references in the root: symbol_instances gives R7 to a symbol by sheet uuid
 * and then symbol uuid. That symbol lies in the lost sheet, so dropping this table before that
 * sheet can be read would lose the reference.
 */
const rootText = `(kicad_sch (version 20211123) (generator eeschema)
  (uuid 11111111-1111-4111-8111-111111111111)
  (sheet (at 0 0) (size 10 10) (uuid 22222222-2222-4222-8222-222222222222)
    (property "Sheet name" "sub") (property "Sheet file" "sub.kicad_sch"))
  (sheet (at 20 0) (size 10 10) (uuid 33333333-3333-4333-8333-333333333333)
    (property "Sheet name" "lost") (property "Sheet file" "lost.kicad_sch"))
  (sheet_instances
    (path "/" (page "1"))
    (path "/22222222-2222-4222-8222-222222222222" (page "2"))
    (path "/33333333-3333-4333-8333-333333333333" (page "3")))
  (symbol_instances
    (path "/33333333-3333-4333-8333-333333333333/44444444-4444-4444-8444-444444444444" (reference "R7") (unit 1)))
)
`;
/**
 * The symbol itself says only "R?", so an R7 in the migrated text can have come from nowhere but
 * the root's table.
 */
const lostText =
  '(kicad_sch (version 20211123) (generator eeschema) (uuid 66666666-6666-4666-8666-666666666666)\n  (symbol (lib_id "R") (at 0 0 0) (uuid 44444444-4444-4444-8444-444444444444)\n    (property "Reference" "R?")))\n';
/**
 * After migration the path starts with the root's uuid, goes on to the sheet's, and no longer ends
 * in the symbol's, since the entry now stands in the sheet's own file. The \s+ leaves the line
 * layout open.
 */
const lostR7 =
  /\(path "\/11111111-1111-4111-8111-111111111111\/33333333-3333-4333-8333-333333333333"\s+\(reference "R7"\)/;
const subText = '(kicad_sch (version 20211123) (generator eeschema) (uuid 55555555-5555-4555-8555-555555555555))\n';

/**
 * LOST is listed whether or not its text exists: the hierarchy knows of the sheet from its parent,
 * and only reading the file shows that it is missing.
 */
const hierarchy: HierarchyShape = {
  rootFilePath: ROOT,
  files: [ROOT, SUB, LOST],
  instances: [
    { sheetPath: '/1', sheetName: 'main', filePath: ROOT, depth: 0 },
    { sheetPath: '/1/2', sheetName: 'sub', filePath: SUB, depth: 1 },
    { sheetPath: '/1/3', sheetName: 'lost', filePath: LOST, depth: 1 },
  ],
};

/**
 * The map is consulted on each call, so a test that adds or replaces a text after setUp plays
 * another program writing to disk. A path not in the map reads as undefined, which stands for a
 * file that cannot be read.
 */
function setUp(files: Record<string, string>, shape: HierarchyShape = hierarchy) {
  const source: FormatFileSource = {
    readFile: async (path) => files[path],
    listSchematics: async () => Object.keys(files).filter((path) => path.endsWith('.kicad_sch')),
  };
  // A sheet's file name is taken relative to the folder of the file placing it:
  // "/p/main.kicad_sch" and "sub.kicad_sch" give "/p/sub.kicad_sch".
  const access: SheetHierarchyAccess = {
    load: async () => shape,
    resolve: (placing, target) => `${placing.slice(0, placing.lastIndexOf('/'))}/${target}`,
  };
  return createFormatUpgrader(source, access);
}

describe('a hierarchy with a sheet that cannot be read', () => {
  test("is left as it is and read-only, so the root keeps the missing sheet's references and pages", async () => {
    // LOST is left out of the map, and that alone blocks the whole hierarchy, including the
    // readable SUB.
    const upgrader = setUp({ [ROOT]: rootText, [SUB]: subText, '/p/main.kicad_pro': '{}' });
    expect(await upgrader.upgrade(ROOT, rootText)).toBe(rootText);
    expect(await upgrader.upgrade(SUB, subText)).toBe(subText);
    // Blocked files are still pending: they remain in the old format, and read-only keeps a save
    // from writing half a migration.
    expect(upgrader.isPendingUpgrade(ROOT)).toBe(true);
    expect(upgrader.isReadOnly(ROOT)).toBe(true);
    expect(upgrader.isReadOnly(SUB)).toBe(true);
    expect(upgrader.migrationBlockOf(SUB)).toEqual({ root: ROOT, unreadable: [LOST] });
    // With nothing migrated there are no files that must be saved together, and no migrated text
    // to hand out.
    expect(upgrader.saveGroupOf(ROOT)).toBeUndefined();
    expect(upgrader.migratedText(ROOT)).toBeUndefined();
    expect(await upgrader.projectUpgrade(ROOT)).toBeUndefined();
  });

  test('migrates once every sheet can be read', async () => {
    const upgrader = setUp({ [ROOT]: rootText, [SUB]: subText, [LOST]: lostText });
    const root = await upgrader.upgrade(ROOT, rootText);
    expect(root).not.toContain('symbol_instances');
    expect(upgrader.isReadOnly(ROOT)).toBe(false);
    expect(upgrader.migrationBlockOf(ROOT)).toBeUndefined();
    // Only the root was passed to upgrade, yet the other sheet has its migrated text too, because
    // the hierarchy is migrated as a whole.
    expect(upgrader.migratedText(LOST)).toMatch(lostR7);
    expect(upgrader.stateOf(LOST)?.status).toBe('older');
  });

  test('migrates when another program writes the missing sheet and it is read', async () => {
    const files: Record<string, string> = { [ROOT]: rootText, [SUB]: subText };
    const upgrader = setUp(files);
    expect(await upgrader.upgrade(ROOT, rootText)).toBe(rootText);
    // The file appears only after the block was set; upgrading the sheet itself must then lift the
    // block for the root as well, without the root being read again by the test.
    files[LOST] = lostText;
    expect(await upgrader.upgrade(LOST, lostText)).toMatch(lostR7);
    expect(upgrader.migrationBlockOf(ROOT)).toBeUndefined();
    expect(upgrader.isReadOnly(ROOT)).toBe(false);
    expect(upgrader.migratedText(ROOT)).not.toContain('symbol_instances');
  });
});

test('a schematic of 2023 is upgraded on its own beside an old hierarchy-free folder', async () => {
  const text = '(kicad_sch (version 20230121) (generator eeschema) (uuid 77777777-7777-4777-8777-777777777777))\n';
  // Neither path is in the default hierarchy, so the file is upgraded alone and gets no save
  // group, though a second old schematic lies beside it.
  const upgrader = setUp({ '/q/a.kicad_sch': text, '/q/b.kicad_sch': text });
  const upgraded = await upgrader.upgrade('/q/a.kicad_sch', text);
  expect(upgraded).toContain('(version 20260306)');
  expect(upgrader.saveGroupOf('/q/a.kicad_sch')).toBeUndefined();
  // The doubled slash is deliberate: state is found by the normalized path, not by the spelling
  // used when upgrading.
  expect(upgrader.stateOf('/q//a.kicad_sch')).toMatchObject({ status: 'older', release: 7 });
});

test('state changes are announced until the listener is disposed', async () => {
  const upgrader = setUp({});
  const seen: string[] = [];
  const dispose = upgrader.onStateChange((key) => seen.push(key));
  const board = '(kicad_pcb (version 20240108) (generator pcbnew))\n';
  // Given with backslashes, but announced and looked up under the forward-slash form.
  await upgrader.upgrade('C:\\b\\x.kicad_pcb', board);
  upgrader.noteSaved('C:/b/x.kicad_pcb');
  dispose();
  // This call comes after dispose, so it must add nothing: the two entries expected are from the
  // upgrade and the first noteSaved.
  upgrader.noteSaved('C:/b/x.kicad_pcb');
  expect(seen).toEqual(['C:/b/x.kicad_pcb', 'C:/b/x.kicad_pcb']);
  expect(upgrader.stateOf('C:\\b\\x.kicad_pcb')?.status).toBe('current');
});

test.each([
  ['a current sheet', '20260306', 'KiCad 10 schematic format, read with notes'],
  ['a KiCad 9 sheet', '20250114', 'KiCad 9 schematic format'],
])('%s with a power kind it does not know is read as it stands, with a note of it', async (_, version, title) => {
  // The fixture's version and power kind are replaced in memory, so one file serves both rows.
  const fixture = new URL('../../../test/fixtures/local-power/child.kicad_sch', import.meta.url);
  const text = readFileSync(fixture, 'utf8')
    .replace('(version 20250114)', `(version ${version})`)
    .replace('(power local)', '(power future)');
  const upgrader = setUp({});
  const path = '/k/child.kicad_sch';
  const read = await upgrader.upgrade(path, text);
  expect(read).toContain('(power future)');
  // A current text comes back unchanged to the character; the KiCad 9 text is upgraded, and there
  // only the unknown token has to survive.
  if (version === '20260306') expect(read).toBe(text);
  expect(upgrader.upgradeWarningsOf(path)).toEqual([{ kind: 'unknownPowerKinds', count: 1 }]);
  const notice = formatNoticeOf(upgrader.stateOf(path)!, { warnings: upgrader.upgradeWarningsOf(path) });
  expect(notice && formatNoticeText(notice, translate)).toMatchObject({
    title,
    warnings: ['Power symbols of a kind Tarnwick does not know, read as global power symbols: 1.'],
  });
});

const COMPLEX = '/usr/share/kicad/demos/complex_hierarchy';
const COMPLEX_ROOT = '/c/complex_hierarchy.kicad_sch';
const AMPLI = '/c/ampli_ht.kicad_sch';
/**
 * One file is placed twice, so its migrated text has to carry the instance data of both sheet
 * paths.
 */
const complexShape: HierarchyShape = {
  rootFilePath: COMPLEX_ROOT,
  files: [COMPLEX_ROOT, AMPLI],
  instances: [
    { sheetPath: '/r', sheetName: 'complex_hierarchy', filePath: COMPLEX_ROOT, depth: 0 },
    { sheetPath: '/r/00000000-0000-0000-0000-00004b3a1333', sheetName: 'ampli_ht_vertical', filePath: AMPLI, depth: 1 },
    {
      sheetPath: '/r/00000000-0000-0000-0000-00004b3a13a4',
      sheetName: 'ampli_ht_horizontal',
      filePath: AMPLI,
      depth: 1,
    },
  ],
};

// The check runs when the tests are collected, so without the demo files the suite is reported as
// skipped rather than failed.
describe.skipIf(!existsSync(COMPLEX))(
  'an old hierarchy another program changes (needs the kicad-demos package)',
  () => {
    // Each row: the file written again, the text replaced, its replacement, and where the change shows migrated.
    test.each([
      ['a sheet', AMPLI, '(label "PIEZO_OUT"', '(label "PIEZO_DRIVE"', AMPLI],
      [
        'the root, whose instance table moves into the sheets',
        COMPLEX_ROOT,
        '(reference "R3")',
        '(reference "R93")',
        AMPLI,
      ],
    ])(
      '%s written again in the old format reads as written, and its group follows',
      async (_name, path, from, to, shows) => {
        const files: Record<string, string> = {
          [COMPLEX_ROOT]: readFileSync(`${COMPLEX}/complex_hierarchy.kicad_sch`, 'utf8'),
          [AMPLI]: readFileSync(`${COMPLEX}/ampli_ht.kicad_sch`, 'utf8'),
        };
        const upgrader = setUp(files, complexShape);
        // Both files are upgraded first, so that the later change meets a hierarchy already
        // migrated and remembered.
        for (const file of [COMPLEX_ROOT, AMPLI]) await upgrader.upgrade(file, files[file]!);
        // Shows that the replacement text is new; without this the toContain below could pass on
        // old content.
        expect(upgrader.migratedText(shows)).not.toContain(to);
        files[path] = files[path]!.replace(from, to);

        const again = await upgrader.upgrade(path, files[path]!);
        // An upgrader that has never seen the earlier text gives the expected result: whatever the
        // first one remembers must not show in its answer.
        const fresh = setUp({ ...files }, complexShape);
        expect(again).toBe(await fresh.upgrade(path, files[path]!));
        expect(upgrader.migratedText(shows)).toContain(to);
        // Every file of the group is compared, since a change in the root's instance table shows
        // up in the sheet's text.
        for (const file of [COMPLEX_ROOT, AMPLI]) expect(upgrader.migratedText(file)).toBe(fresh.migratedText(file));
        expect(upgrader.saveGroupOf(AMPLI)?.files).toEqual([COMPLEX_ROOT, AMPLI]);
        // The same text given again must yield the same result, not a second migration on top of
        // the first.
        expect(await upgrader.upgrade(path, files[path]!)).toBe(again);
      },
    );
  },
);

const ECC83 = '/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_pcb';

describe.skipIf(!existsSync(ECC83))('a damaged text (needs the kicad-demos package)', () => {
  // The body of a skipped describe still runs while tests are collected, so the read needs its own
  // guard.
  const whole = existsSync(ECC83) ? readFileSync(ECC83, 'utf8') : '';
  const half = whole.slice(0, Math.floor(whole.length / 2));
  const path = '/d/ecc83-pp.kicad_pcb';

  test('a board cut in half opens read-only as it was read, until a whole text of it comes', async () => {
    const upgrader = setUp({});
    const seen: string[] = [];
    upgrader.onStateChange((key) => seen.push(key));
    expect(await upgrader.upgrade(path, half)).toBe(half);
    // Trailing blank lines are not counted: the damage is reported at the last line that has
    // content.
    const lastLine = half.trimEnd().split('\n').length;
    expect(upgrader.damageOf(path)).toEqual({ line: lastLine });
    expect(upgrader.isReadOnly(path)).toBe(true);
    expect(upgrader.stateOf(path)?.status).toBe('older');
    const notice = formatNoticeOf(upgrader.stateOf(path)!, { damage: upgrader.damageOf(path) });
    expect(notice && formatNoticeText(notice, translate)).toEqual({
      title: 'Read-only: damaged board file',
      body: `The file ends early at line ${lastLine}; it opens read-only so that saving cannot lose the rest.`,
    });

    // Matches the start of the version only, so the test holds for whichever 2026 date the board
    // format carries.
    expect(await upgrader.upgrade(path, whole)).toContain('(version 20260');
    expect(upgrader.damageOf(path)).toBeUndefined();
    expect(upgrader.isReadOnly(path)).toBe(false);
    // One announcement for the damaged read and one for the whole text that cleared it.
    expect(seen).toEqual([path, path]);
  });

  test("hands the board's session the tree it read, upgraded in place, once and for its own text only", async () => {
    const upgrader = setUp({});
    expect(await upgrader.upgrade(path, half)).toBe(half);
    // One added space makes it another text, and a tree must not be handed out for a text it was
    // not read from.
    expect(upgrader.takeParsed(path, `${half} `)).toBeUndefined();
    // Upgraded again so that a tree for exactly this text is at hand before it is taken.
    expect(await upgrader.upgrade(path, half)).toBe(half);
    const lenient = upgrader.takeParsed(path, half)!;
    expect(serializeSExpr(lenient)).toBe(serializeSExpr(parseSExpr(half)));
    // The tree passes to the caller, who may change it, so a second request gets nothing.
    expect(upgrader.takeParsed(path, half)).toBeUndefined();

    const upgraded = await upgrader.upgrade(path, whole);
    const atOnce = parseSExpr(whole) as SExprList;
    upgradeDocument(atOnce);
    // The upgraded text is the tree written out plus a final newline; the same newline is added
    // when comparing the taken tree below.
    expect(upgraded).toBe(`${serializeSExpr(atOnce)}\n`);
    expect(upgrader.takeParsed('/d/other.kicad_pcb', upgraded)).toBeUndefined();
    expect(`${serializeSExpr(upgrader.takeParsed(path, upgraded)!)}\n`).toBe(upgraded);
  });

  test("a board laid out later is its upgraded tree, whose text is the upgrade's, and which the file's text upgraded again gives", async () => {
    const upgrader = setUp({});
    const later = await upgrader.upgradeLater(path, whole);
    if (!(later instanceof LaterText)) throw new Error('the upgraded board came back as text');
    // Checked before text() is called, because asking for the text is what lays the board out;
    // further down the same check expects true.
    expect(later.isLaidOut()).toBe(false);
    expect(upgrader.isPendingUpgrade(path)).toBe(true);
    expect(later.takeSource()).toBe(whole);
    // The source text is given once and then let go.
    expect(later.takeSource()).toBeUndefined();
    // What a worker holding only the file's text reads: the same upgrade, item by item.
    const again = parseSExpr(whole) as SExprList;
    upgradeDocument(again);
    // Each child is written separately, at depth 1 as inside the root, so the trees are compared
    // without calling text() on the later one.
    const items = (root: SExprList) => root.children.map((child) => serializeSExpr(child, 1));
    expect(items(later.tree())).toEqual(items(again));
    const atOnce = await setUp({}).upgrade(path, whole);
    expect(later.text()).toBe(atOnce);
    expect(later.isLaidOut()).toBe(true);

    // A damaged text, and one in the current format, come back as they are.
    expect(await upgrader.upgradeLater(path, half)).toBe(half);
    expect(await upgrader.upgradeLater(path, atOnce)).toBe(atOnce);
  });

  // Both rows damage a whole board at its end. The surplus bracket goes on a new line, hence the
  // line count plus 1. In the other, the final bracket is cut off and the open quote follows on
  // that same line, so the line reported is where the quote starts, not where the text ends.
  test.each([
    [
      'a surplus ")" stops the read at its line',
      `${whole.trimEnd()}\n)\n(gr_line)\n`,
      whole.trimEnd().split('\n').length + 1,
    ],
    [
      'a quote left open runs to the end',
      `${whole.trimEnd().slice(0, -1)} (comment "open\n`,
      whole.trimEnd().split('\n').length,
    ],
  ])('%s', async (_name, text, line) => {
    const upgrader = setUp({});
    expect(await upgrader.upgrade(path, text)).toBe(text);
    expect(upgrader.damageOf(path)).toEqual({ line });
    expect(upgrader.isReadOnly(path)).toBe(true);
  });
});

test('a large text is read after the task that hands it over, so that the two do not make one long task', async () => {
  const text = `(kicad_pcb (version 20221018) (generator pcbnew)\n${'  (gr_text "x" (at 0 0) (layer "F.SilkS"))\n'.repeat(20_000)})\n`;
  const upgrader = setUp({});
  const before = parsedCharacters();
  const upgraded = upgrader.upgrade('/d/large.kicad_pcb', text);
  // Checked before the await: the call has returned its promise, but the parser's running count of
  // characters has not moved.
  expect(parsedCharacters()).toBe(before);
  await upgraded;
  // The count grows by exactly one text length, so the text was parsed once and not again for the
  // upgrade.
  expect(parsedCharacters()).toBe(before + text.length);
});
