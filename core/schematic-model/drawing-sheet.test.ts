// The drawing sheet reader and its layout on a page; Debian's drawing sheet templates (kicad-templates
// package) are the real files read.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { newSchematicText } from '../document/index.ts';
import { DEFAULT_DRAWING_SHEET_TEXT, defaultDrawingSheet } from './default-drawing-sheet.ts';
import { readDrawingSheet, type DrawingSheet } from './drawing-sheet.ts';
import { layoutDrawingSheet, type DrawingSheetLayout } from './drawing-sheet-layout.ts';
import { drawingSheetExpander } from './drawing-sheet-variables.ts';
import { createSheetDrawingLayouts } from './sheet-drawing.ts';
import { parseSchematic } from './schematic-reader.ts';
import { createSheetSession } from './sheet-session/index.ts';
import { fakeDesign } from './tests/fake-sheet-host.ts';

const TEMPLATES = '/usr/share/kicad/template';
/**
 * One known file stands for the whole package; where it is absent the template tests are skipped
 * instead of failing.
 */
const hasTemplates = existsSync(`${TEMPLATES}/pagelayout_default.kicad_wks`);
const A4 = { width: 297_000_000, height: 210_000_000 };
/**
 * Leaves variables unexpanded, for tests that look only at geometry and plain labels.
 */
const same = (text: string) => text;

/**
 * Throws the reader's reason, so a sheet that fails to read names its cause instead of failing
 * later on a missing property.
 */
function read(text: string): DrawingSheet {
  const reading = readDrawingSheet(text);
  if (!reading.ok) throw new Error(reading.reason);
  return reading.sheet;
}

const template = (name: string) => read(readFileSync(`${TEMPLATES}/${name}`, 'utf8'));
/**
 * The y is matched exactly in nm, which picks out one row of labels; x comes back in mm to keep
 * the expected values short.
 */
const textsAt = (layout: DrawingSheetLayout, y: number) =>
  layout.texts.filter((text) => text.position.y === y).map((text) => [text.text, text.position.x / 1e6]);

describe.skipIf(!hasTemplates)("Debian's drawing sheets (needs the kicad-templates package)", () => {
  it('the ISO A4 sheet lays out its frames, ticks, zone labels and title block on A4', () => {
    const layout = layoutDrawingSheet(template('A4_ISO5457-1999_ISO7200-2004_EN.kicad_wks'), {
      ...A4,
      isFirstPage: true,
      expand: same,
    });
    // 69 items: rectangles as four lines each, the four corner marks as six-point outlines.
    expect([layout.lines.length, layout.texts.length]).toEqual([71, 31]);
    // The outer frame 5 mm outside the margins (left 20, others 10): from (15, 5) to (292, 205).
    expect(layout.lines[0]).toEqual({
      start: { x: 15_000_000, y: 5_000_000 },
      end: { x: 292_000_000, y: 5_000_000 },
      width: 350_000,
    });
    // This row sits at 7.5 mm, halfway between the outer frame at 5 mm and the top margin at 10
    // mm, with its labels 50 mm apart.
    expect(textsAt(layout, 7_500_000).slice(0, 3)).toEqual([
      ['1', 23.5],
      ['2', 73.5],
      ['3', 123.5],
    ]);
  });

  it('a repeated label counts up and stops at the margins; legacy fields become variables', () => {
    const sheet = template('pagelayout_default.kicad_wks');
    const expand = drawingSheetExpander(parseSchematic(newSchematicText('0'))._root, {
      fileName: 'amp.kicad_sch',
      sheetName: 'Amp',
      sheetPath: '/Amp/',
      page: '2',
      pageCount: 3,
      paper: 'A4',
    });
    const layout = layoutDrawingSheet(sheet, { ...A4, isFirstPage: false, expand });
    // The full list is compared, so an extra copy would fail too: a seventh label would lie at 335
    // mm, beyond the 297 mm paper.
    expect(textsAt(layout, 11_000_000)).toEqual([
      ['1', 35],
      ['2', 85],
      ['3', 135],
      ['4', 185],
      ['5', 235],
      ['6', 285],
    ]);
    const texts = layout.texts.map((text) => text.text);
    // Page "2" and a count of 3 arrive through the `#` and `##` variables, so this covers the path
    // from percent fields to variables to values.
    expect(texts).toEqual(expect.arrayContaining(['Id: 2/3', 'File: amp.kicad_sch', 'Sheet: /Amp/', 'Size: A4']));
    expect(texts).toContain(version);
    // Neither a percent field nor a variable may survive, including the title block fields this
    // new schematic leaves unset.
    expect(texts.filter((text) => text.includes('%') || text.includes('${'))).toEqual([]);
  });

  it("the first page's items are only on the first page, the others only on the rest", () => {
    const sheet = template('gost_landscape.kicad_wks');
    const A3 = { width: 420_000_000, height: 297_000_000, expand: same };
    const first = layoutDrawingSheet(sheet, { ...A3, isFirstPage: true });
    const next = layoutDrawingSheet(sheet, { ...A3, isFirstPage: false });
    const firstOnly = sheet.items.find((item) => item.option === 'page1only' && item.kind === 'line')!;
    // Pins down the template's item first, so that a changed template fails here and not in the
    // computed coordinates below.
    expect(firstOnly).toMatchObject({ start: { x: 96_000_000, y: 0, corner: 'ltcorner' } });
    // Its line from (96, 0) to (96, 14) from the top left corner (margins 8 and 5).
    const line = { start: { x: 104_000_000, y: 5_000_000 }, end: { x: 104_000_000, y: 19_000_000 } };
    expect(first.lines).toContainEqual(expect.objectContaining(line));
    expect(next.lines).not.toContainEqual(expect.objectContaining(line));
    // The totals differ as well, so the page option affects more than the presence of one line in
    // an otherwise equal count.
    expect(first.lines.length).not.toBe(next.lines.length);
  });

  it('every template reads, and lays out on its paper with nothing off the page', () => {
    const names = [
      'A3_ISO5457-1999_ISO7200-2004_DE.kicad_wks',
      'A4-portrait_ISO5457-1999_ISO7200-2004-compact_EN.kicad_wks',
      'gost_portrait.kicad_wks',
      'pagelayout_logo.kicad_wks',
    ];
    // Keyed by the first two letters of the template name: "go" is the portrait gost sheet and
    // "pa" the logo sheet, which takes landscape A4. The A4 entry is upright because the template
    // listed under it is the portrait one.
    const papers: Record<string, { width: number; height: number }> = {
      A3: { width: 420_000_000, height: 297_000_000 },
      A4: { width: 210_000_000, height: 297_000_000 },
      go: { width: 210_000_000, height: 297_000_000 },
      pa: A4,
    };
    for (const name of names) {
      const paper = papers[name.slice(0, 2)]!;
      const layout = layoutDrawingSheet(template(name), { ...paper, isFirstPage: true, expand: same });
      // More than four lines means more than a single rectangle was laid out, so an almost empty
      // layout cannot pass the range checks below.
      expect(layout.lines.length, name).toBeGreaterThan(4);
      for (const line of layout.lines)
        for (const p of [line.start, line.end]) {
          expect(p.x, name).toBeGreaterThanOrEqual(0);
          expect(p.x, name).toBeLessThanOrEqual(paper.width);
        }
    }
  });
});

describe('the default drawing sheet', () => {
  // Swaps the paper node of a new schematic for a User size. Width and height are in mm, as the
  // file writes them, while the layout answers in nm.
  const layoutOn = (width: number, height: number) =>
    createSheetDrawingLayouts()({
      document: parseSchematic(newSchematicText('0').replace('(paper "A4")', `(paper "User" ${width} ${height})`)),
      filePath: '/p/board.kicad_sch',
      sheetPath: '/',
    });

  it('frames the paper at 10 and 12 mm, references every 50 mm, and names this program in the title block', () => {
    const layout = createSheetDrawingLayouts()({
      document: parseSchematic(newSchematicText('0')),
      filePath: '/p/board.kicad_sch',
      sheetPath: '/',
    });
    // Line starts are enough to find the frames: a rectangle's four sides start at its four
    // corners, so both its left and right x appear here.
    const xs = layout.lines.map((line) => line.start.x);
    expect(Math.min(...xs)).toBe(10_000_000);
    expect(xs).toContain(12_000_000);
    // Six references fit the width of landscape A4, and comparing the whole list also rules out a
    // seventh.
    expect(textsAt(layout, 11_000_000).map(([text]) => text)).toEqual(['1', '2', '3', '4', '5', '6']);
    const texts = layout.texts.map((text) => text.text);
    expect(texts).toEqual(
      expect.arrayContaining([`Tarnwick ${version}`, 'Id: 1/1', 'Size: A4', 'File: board.kicad_sch', 'Sheet: /']),
    );
    // Empty title-block entries draw nothing.
    expect(texts.every((text) => text.trim() !== '')).toBe(true);
    // File names are excepted because the schematic's own extension contains the word being
    // searched for.
    expect(texts.filter((text) => /kicad|eeschema/i.test(text) && !text.startsWith('File:'))).toEqual([]);
    expect(DEFAULT_DRAWING_SHEET_TEXT).not.toMatch(/eeschema|pl_editor/i);
  });

  it('follows the paper: portrait and User sizes get as many references as fit', () => {
    const portrait = layoutOn(210, 297);
    // The references keep their spacing and change in number: four across 210 mm and twenty across
    // 1000 mm.
    expect(textsAt(portrait, 11_000_000)).toHaveLength(4);
    const large = layoutOn(1000, 300);
    expect(textsAt(large, 11_000_000)).toHaveLength(20);
    // The title block keeps to the bottom right corner of any paper.
    const title = large.texts.find((text) => text.text.startsWith('Title'))!;
    // Measured from the right edge, the title lies at 1000 - 119 = 881 mm, so its distance from
    // that edge must not depend on the paper's width.
    expect(title.position.x).toBe(1_000_000_000 - 119_000_000);
  });

  // The phrase is repeated eight times to make a title of 144 characters, far more than the cell
  // holds at full size.
  it('narrows a title longer than its cell and expands the title block', () => {
    const document = parseSchematic(
      newSchematicText('0').replace(
        '(lib_symbols)',
        `(title_block (title "${'A very long title '.repeat(8)}") (rev "B") (comment 2 "checked"))(lib_symbols)`,
      ),
    );
    const layout = createSheetDrawingLayouts()({ document, filePath: '/p/a.kicad_sch', sheetPath: '/' });
    const title = layout.texts.find((text) => text.text.startsWith('Title: A very'))!;
    // Only the width gives way; the height stays at 2 mm because the two limits are applied
    // separately.
    expect(title.effects.fontSize.width).toBeLessThan(2_000_000);
    expect(title.effects.fontSize.height).toBe(2_000_000);
    expect(layout.texts.map((text) => text.text)).toEqual(expect.arrayContaining(['Rev: B', 'checked']));
  });

  it('hands back the same layout until the paper or the title block changes', () => {
    const layouts = createSheetDrawingLayouts();
    const document = parseSchematic(newSchematicText('0'));
    const input = { document, filePath: '/p/a.kicad_sch', sheetPath: '/' };
    const first = layouts(input);
    // `toBe` compares identity, so a caller can tell from the reference alone that nothing has to
    // be redrawn.
    expect(layouts(input)).toBe(first);
    // A second document parsed from the same text still yields the first layout, so reuse must
    // depend on the content and not on the document object.
    expect(layouts({ ...input, document: parseSchematic(newSchematicText('0')) })).toBe(first);
    const portrait = layouts({
      ...input,
      document: parseSchematic(newSchematicText('0').replace('"A4"', '"A4" portrait')),
    });
    expect(portrait).not.toBe(first);
  });
});

describe('reading a drawing sheet', () => {
  it('refuses what is not one, and passes over nodes it does not know', () => {
    expect(readDrawingSheet('(kicad_sch)')).toEqual({ ok: false, reason: 'not a drawing sheet' });
    expect(readDrawingSheet('(kicad_wks\n  (line').ok).toBe(false);
    // The position is where the unclosed list opens: two spaces into the second line, counted from
    // 1.
    expect(readDrawingSheet('(kicad_wks\n  (line')).toMatchObject({
      reason: expect.stringMatching(/line 2, column 3/),
    });
    // The unknown nodes stand before and between known ones, so passing over them must not stop
    // the line after them from being read. With no setup node, the margins come from the defaults.
    const sheet = read('(kicad_wks (version 1) (bitmap (pos 1 1)) (wobble 3) (line (start 1 2) (end 3 4)))');
    expect(sheet.items).toHaveLength(1);
    expect(sheet.setup.margins.left).toBe(10_000_000);
    expect(defaultDrawingSheet().items.length).toBeGreaterThan(20);
  });
});

describe("a sheet session's drawing sheet", () => {
  const SHEET = '/p/amp.kicad_sch';
  const PROJECT = '/p/amp.kicad_pro';
  // It has a version, so its text is read with variables and not percent fields. The single line
  // makes it easy to tell from the default sheet, which has more than twenty.
  const OWN =
    '(kicad_wks (version 20220228) (line (start 0 0 ltcorner) (end 5 5 ltcorner)) (tbtext "${TITLE} by me" (pos 50 5)))';
  const project = (file: string) => JSON.stringify({ schematic: { page_layout_descr_file: file } });

  // Builds a session on a design made of the given paths and texts. The layout is asked for only
  // after `ready()` resolves.
  async function layoutOf(files: Record<string, string>) {
    const design = fakeDesign({ [SHEET]: newSchematicText('0'), ...files }, SHEET);
    const session = createSheetSession(design.host, design.neighbours);
    await session.ready();
    return session.drawingSheetLayout()!;
  }

  it("is the project's file, named relative to the project folder or by its variable", async () => {
    // The second name is in single quotes, so the variable reaches the project file literally and
    // is resolved by the code under test.
    for (const name of ['sheets/own.kicad_wks', '${KIPRJMOD}/sheets/own.kicad_wks']) {
      const layout = await layoutOf({ [PROJECT]: project(name), '/p/sheets/own.kicad_wks': OWN });
      expect(layout.lines, name).toHaveLength(1);
      // The new schematic has no title, so the variable becomes nothing and the space after it
      // stays.
      expect(layout.texts.map((text) => text.text)).toEqual([' by me']);
    }
  });

  it('is the default when the named file is missing or is no drawing sheet', async () => {
    // With no project file the default sheet is used; its line count is the yardstick for the two
    // failing cases.
    const fallback = (await layoutOf({})).lines.length;
    expect(fallback).toBeGreaterThan(20);
    expect((await layoutOf({ [PROJECT]: project('gone.kicad_wks') })).lines).toHaveLength(fallback);
    // This file exists but is cut off, so it covers a failed reading, whereas the case above
    // covers a failed lookup.
    const broken = { [PROJECT]: project('bad.kicad_wks'), '/p/bad.kicad_wks': '(kicad_wks (line' };
    expect((await layoutOf(broken)).lines).toHaveLength(fallback);
  });
});
