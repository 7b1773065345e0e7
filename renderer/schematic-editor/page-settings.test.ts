/*
 * Exercises the page rows of the properties panel on copies of demo projects, from reading a row
 * to the text it leaves in the schematic file. Each test opens an editor on a fresh copy, builds
 * the page context for a sheet path, reads rows or applies edits through the session, and then
 * checks rows or file text. Within a test the edits build on one another, so the order of the
 * steps matters.
 */
import { describe, expect, test } from 'vitest';
import { setPaper } from '../../core/schematic-model/index.ts';
import { demoCopy, englishText, hasDemos, openEditor, textOf, type OpenEditor } from './tests/editor-harness.ts';
import {
  pageContextOf,
  pagePropertyGroup,
  pageSettingEdits,
  readTitleBlock,
  TITLE_BLOCK_KEYS,
} from './page-settings.ts';

const t = (key: string) => englishText(key);

/** Runs one page row edit as the editor does: one document edit step over the files it touches. */
function edit(open: OpenEditor, key: string, value: unknown, sheetPath?: string): boolean {
  // The context is looked up again for each edit, so the parent sheet and the design's page
  // numbers come from the session's present state and not from before an earlier edit.
  const page = pageContextOf(open.session, open.path, sheetPath)!;
  const edits = pageSettingEdits(page, key, value);
  // The result says only that the key led to an edit, not that the text changed: a refused paper
  // width still gives one edit, which then writes nothing.
  if (edits.length > 0) open.session.applyDocumentEdits('Edit sheet', edits);
  return edits.length > 0;
}

const rows = (open: OpenEditor, sheetPath?: string) =>
  pagePropertyGroup(t, pageContextOf(open.session, open.path, sheetPath)!).fields;
const valueOf = (open: OpenEditor, key: string, sheetPath?: string) =>
  rows(open, sheetPath).find((field) => field.key === key)?.value;
/**
 * Splits the text at each list that opens one tab deep; deeper lists start with more tabs and stay
 * in their piece. With the title block and paper dropped, equal results mean the other top level
 * lists kept their content and order.
 */
const topLevel = (text: string) => text.split('\n\t(').filter((item) => !/^(title_block|paper)\b/.test(item));

describe.skipIf(!hasDemos)('the page group (needs the kicad-demos package)', () => {
  test('the root shows its file, page, paper, orientation and the title rows, and no sheet name', async () => {
    const open = await openEditor(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
    const group = pagePropertyGroup(t, pageContextOf(open.session, open.path)!);
    expect([group.type, group.title]).toEqual(['screen_sheet', 'Sheet']);
    // The root has no parent sheet symbol to take a name from, so the rows start with the file.
    expect(group.fields.map((field) => field.key)).toEqual([
      'sheetFile',
      'page',
      'paperSize',
      'orientation',
      ...TITLE_BLOCK_KEYS,
    ]);
    expect(group.fields.slice(0, 4).map((field) => field.value)).toEqual([
      'complex_hierarchy.kicad_sch',
      '1',
      'A4',
      'landscape',
    ]);
    expect(group.fields[0]!.readonly).toBe(true);
  });

  test('a sub-sheet shows the name and file its parent gives it; renaming writes the parent file', async () => {
    const folder = demoCopy('complex_hierarchy');
    const open = await openEditor(folder, 'ampli_ht.kicad_sch');
    // Both instances show ampli_ht.kicad_sch, so the file alone cannot tell them apart; the sheet
    // path decides whose name and page are read and written.
    const vertical = open.session.hierarchy()!.instances.find((i) => i.sheetName === 'ampli_ht_vertical')!;
    const horizontal = open.session.hierarchy()!.instances.find((i) => i.sheetName === 'ampli_ht_horizontal')!;
    const at = vertical.sheetPath;
    expect(
      rows(open, at)
        .slice(0, 3)
        .map((field) => [field.key, field.value, field.readonly === true]),
    ).toEqual([
      ['sheetName', 'ampli_ht_vertical', false],
      ['sheetFile', 'ampli_ht.kicad_sch', true],
      ['page', '2', false],
    ]);
    // The sheet's name is held by the symbol in the parent, so the checks read the root file
    // although the editor has the sub-sheet's file open.
    const root = `${folder}/complex_hierarchy.kicad_sch`;
    expect(edit(open, 'sheetName', 'amp_v', at)).toBe(true);
    expect(open.textOf(root)).toMatch(/\(property "Sheet ?name" "amp_v"/);
    expect(edit(open, 'sheetName', '', at)).toBe(true);
    expect(open.textOf(root)).toMatch(/"Untitled Sheet"/);
    // One undo takes back only the last edit, the fallback name, and leaves the earlier rename to
    // amp_v in place.
    expect(open.session.undo()?.label).toBe('Edit sheet');
    expect(open.textOf(root)).toMatch(/"amp_v"/);

    const horizontalPage = () => rows(open, horizontal.sheetPath).find((f) => f.key === 'page')!;
    // The vertical sheet already has page 2, so the number now occurs twice in the design and both
    // sheets' rows warn.
    expect(edit(open, 'page', '2', horizontal.sheetPath)).toBe(true);
    expect(horizontalPage().warning).toBe('Another sheet already uses this page number.');
    expect(rows(open, at).find((f) => f.key === 'page')!.warning).toBe('Another sheet already uses this page number.');
    edit(open, 'page', '', horizontal.sheetPath);
    expect(horizontalPage().warning).toBe('This sheet has no page number.');
  });

  test('paper changes keep the dimensions or the orientation; nonsense writes nothing', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const paper = () => /\(paper [^)]*\)/.exec(textOf(open))?.[0];
    edit(open, 'paperSize', 'User');
    // Choosing User names no dimensions, so the current ones are carried over: 297,000,000 by
    // 210,000,000 nm are written as 297 by 210 mm.
    expect(paper()).toBe('(paper "User" 297 210)');
    expect(
      rows(open)
        .map((field) => field.key)
        .slice(3, 5),
    ).toEqual(['paperWidth', 'paperHeight']);
    // Zero and negative lengths fail the check for a positive size, the empty size returns early
    // and bogus is not a listed name. The paper must read as before after all seven edits.
    for (const [key, value] of [
      ['paperWidth', 0],
      ['paperHeight', -5],
      ['paperWidth', Number.NaN],
      ['paperWidth', Infinity],
      ['paperWidth', 'wide'],
      ['paperSize', ''],
      ['paperSize', 'bogus'],
    ] as const)
      edit(open, key, value);
    expect(paper()).toBe('(paper "User" 297 210)');
    // Each edit changes one dimension and takes the other from the document: 297 by 210 becomes
    // 300 by 210, then 300 by 200.
    edit(open, 'paperWidth', 300_000_000);
    edit(open, 'paperHeight', 200_000_000);
    expect(paper()).toBe('(paper "User" 300 200)');
    edit(open, 'paperSize', 'A3');
    expect(paper()).toBe('(paper "A3")');
    edit(open, 'orientation', 'portrait');
    expect(paper()).toBe('(paper "A3" portrait)');
    // Portrait was set while the paper was A3 and has to survive the change to A4.
    edit(open, 'paperSize', 'A4');
    expect(paper()).toBe('(paper "A4" portrait)');

    open.session.applyDocumentEdits('bare', [
      { filePath: open.path, apply: (document) => setPaper(document, { size: 'User' }) },
    ]);
    expect(paper()).toBe('(paper "User" 0 0)');
    expect(
      rows(open)
        .filter((field) => field.key.startsWith('paper'))
        .map((field) => field.value),
    ).toEqual(['User', 0, 0]);
    // The height is still 0, so 300 by 0 fails the rule that both dimensions be positive and the
    // paper stays as it was.
    edit(open, 'paperWidth', 300_000_000);
    expect(paper()).toBe('(paper "User" 0 0)');
  });

  test('a size the list lacks is offered after Custom', async () => {
    const folder = demoCopy('ecc83');
    const open = await openEditor(folder, 'ecc83-pp.kicad_sch');
    open.session.applyDocumentEdits('paper', [
      {
        filePath: open.path,
        // The atom is changed directly in the tree because a paper size edit refuses a name that
        // is neither listed nor current.
        apply: (document) => {
          const paper = document._root.children.find(
            (c) => c.type === 'list' && c.children[0]?.type === 'atom' && c.children[0].value === 'paper',
          );
          if (paper?.type === 'list' && paper.children[1]?.type === 'atom')
            paper.children[1] = { ...paper.children[1], value: 'A6' };
        },
      },
    ]);
    const field = rows(open).find((f) => f.key === 'paperSize')!;
    const options = field.editor.kind === 'select' ? field.editor.options : [];
    expect(options.slice(-2)).toEqual([
      { value: 'User', label: 'Custom' },
      { value: 'A6', label: 'A6' },
    ]);
  });

  test('title block entries keep their order, are created after the paper and go when emptied', async () => {
    const pic = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const before = topLevel(textOf(pic));
    // Written in the order 1, 5, 3, so the last one has to be placed between two existing entries
    // and not just appended.
    edit(pic, 'comment1', 'first');
    edit(pic, 'comment5', 'fifth');
    edit(pic, 'comment3', 'third');
    expect(/\(title_block[\s\S]*?\n\t\)/.exec(textOf(pic))?.[0].match(/comment \d/g)).toEqual([
      'comment 1',
      'comment 3',
      'comment 5',
    ]);
    expect(valueOf(pic, 'comment3')).toBe('third');
    expect(topLevel(textOf(pic))).toEqual(before);

    const pads = await openEditor(demoCopy('custom_pads_test'), 'custom_pads_test.kicad_sch');
    const padsBefore = topLevel(textOf(pads));
    edit(pads, 'company', 'Acme');
    expect(textOf(pads)).toMatch(/\(paper "A4"\)\s*\(title_block\s*\(company "Acme"\)\s*\)/);
    expect(topLevel(textOf(pads))).toEqual(padsBefore);

    const ecc = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    // Removing the last entry must take the emptied title block with it; reading then still gives
    // an empty text for each key.
    for (const key of TITLE_BLOCK_KEYS) edit(ecc, key, '');
    expect(textOf(ecc)).not.toMatch(/title_block/);
    expect(Object.values(readTitleBlock(ecc.session.document()!)).every((value) => value === '')).toBe(true);
  });

  test('odd title block entries are read past and never break a write', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    open.session.applyDocumentEdits('odd', [
      {
        filePath: open.path,
        apply: (document) => {
          const block = document._root.children.find(
            (c) => c.type === 'list' && c.children[0]?.type === 'atom' && c.children[0].value === 'title_block',
          );
          if (block?.type !== 'list') return;
          const atom = (value: string, quoted = false) => ({ type: 'atom' as const, value, quoted, start: 0, end: 0 });
          const entry = (...values: ReturnType<typeof atom>[]) => ({
            type: 'list' as const,
            children: values,
            start: 0,
            end: 0,
          });
          // Three things no key stands for: a comment number of two digits, a comment number that
          // is no digit, and an atom where a list is expected.
          block.children.push(
            entry(atom('comment'), atom('12'), atom('x', true)),
            entry(atom('comment'), atom('x'), atom('y', true)),
            atom('stray'),
          );
        },
      },
    ]);
    expect(readTitleBlock(open.session.document()!).title).toBe('ECC Push-Pull');
    edit(open, 'comment2', 'two');
    expect(valueOf(open, 'comment2')).toBe('two');
    // Clearing every known key leaves the block standing, because the unknown comment lists are
    // still in it.
    for (const key of TITLE_BLOCK_KEYS) edit(open, key, '');
    expect(textOf(open)).toMatch(/\(comment 12 "x"\)/);
  });
});
