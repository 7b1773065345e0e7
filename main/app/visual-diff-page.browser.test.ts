// The visual diff in the real application: headless, over the built page, on a repository of the
// petal project (../shared/testdata/kicad) whose board carries the scripted edits of the board diff
// tests in its working tree and whose sheet has a value changed, run by Debian's git.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { padBoardPosition, parseBoard } from '../../core/board-model/index.ts';
import { applyTextEdits, EDITED_BOARDS } from '../../test/edited-boards.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import { hasPetalTestdata, petalRepository } from '../../test/petal-repositories.ts';
import { hasGit } from '../git/tests/temporary-repository.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { driverOf, startApplication, stopApplication, type Running, clickWhenShown } from './tests/window-page.ts';

/**
 * The flag both prints the reason and skips the suite, so a machine without git or the test data
 * reports no failures.
 */
const canRun = hasPetalTestdata && hasGit();
if (!canRun) console.warn("Skipping the visual diff page tests: they need Debian's git and ../shared/testdata/kicad.");

/**
 * Holds board millimetres in padAt and in the readouts, but pixelOf returns page pixels in the
 * same shape, so the compiler will not catch a mix-up.
 */
type Mm = { x: number; y: number };

describe.skipIf(!canRun)('the visual diff in the application', () => {
  const folders = gitTestFolders();
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let repo: string;
  let padAt: Mm;

  beforeAll(async () => {
    // The repository is made first and the files are edited afterwards, so the edits stay
    // uncommitted changes in the working tree, which is what the changes list shows.
    repo = petalRepository(folders);
    const board = join(repo, 'sao_proto.kicad_pcb');
    const edited = applyTextEdits(
      readFileSync(board, 'utf8'),
      EDITED_BOARDS.find((entry) => entry.name === 'sao')!.edits,
    );
    writeFileSync(board, edited);
    // The edited text is parsed, not the original, because the pad must be found where the moved
    // U1 now lies.
    const after = parseBoard(edited);
    const u1 = after.footprints.find((footprint) => footprint.reference === 'U1')!;
    const pad = padBoardPosition(u1, u1.footprint.pads[0]!);
    // The board model's units are a millionth of a millimetre, so 12500000 becomes 12.5, the unit
    // in which the status bar is read.
    padAt = { x: pad.x / 1e6, y: pad.y / 1e6 };
    const sheet = join(repo, 'sao_proto.kicad_sch');
    // The last Value of the sheet is a placed symbol's; the first ones are its library symbols'.
    const sheetText = readFileSync(sheet, 'utf8');
    // The index just past the opening quote of the value, so the text is inserted inside it: a
    // value of 10k becomes "edited 10k" and the sheet still parses.
    const value = sheetText.lastIndexOf('(property "Value" "') + '(property "Value" "'.length;
    writeFileSync(sheet, `${sheetText.slice(0, value)}edited ${sheetText.slice(value)}`);
    running = await startApplication({ showWelcomeOnStartup: false }, [join(repo, 'sao_proto.kicad_pro')]);
    window = running.main.registry.windows()[0] as ShellWindow;
    driver = driverOf(window);
  }, 120_000);

  afterAll(async () => {
    await stopApplication(running);
  });

  const clickOn = (selector: string) => clickWhenShown(driver, selector);
  const exists = (selector: string) => driver.read<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  // A row's key holds the absolute path behind the prefix changes:, so the name given here is
  // relative to the repository.
  const rowOf = (rel: string) => `[data-row-key="changes:${join(repo, rel)}"] .git-row-name`;
  // Put inside single-quoted selectors in the page scripts below, so it must not contain a single
  // quote itself.
  const PANEL = '.editor-area-rail .board-diff-viewport__panel';
  /** How many pictures the board diff viewport has finished; it draws over several of the page's turns. */
  const drawnCount = () => driver.read<number>(`performance.getEntriesByName('board-diff:drawn').length`);
  // Take the count before the action that causes the drawing. Greater than, not equal, because one
  // action may finish more than one picture.
  const drawnSince = (count: number) =>
    vi.waitFor(async () => expect(await drawnCount()).toBeGreaterThan(count), { timeout: 60_000 });

  /** The board point the status bar reads with the pointer at a pixel. */
  async function readout(x: number, y: number): Promise<Mm> {
    // The status bar follows the pointer, so the move has to come before the reading. The page
    // script gives null until an x is shown, and the wait tries again until then.
    await driver.move(x, y);
    return vi.waitFor(
      async () => {
        const read = await driver.read<{ x: string; y: string } | null>(`(() => {
          const value = (id) => document.querySelector('.board-diff-viewport [data-status-id="' + id + '"] .viewport-status__value')?.textContent;
          const x = value('x');
          return x === undefined ? null : { x, y: value('y') };
        })()`);
        expect(read).not.toBeNull();
        return { x: Number(read!.x), y: Number(read!.y) };
      },
      { timeout: 10_000 },
    );
  }

  /** The pixel of a board point, from the readouts at two pixels of the canvas. */
  async function pixelOf(point: Mm): Promise<Mm> {
    const box = await driver.read<{ x: number; y: number; width: number; height: number }>(`(() => {
      const box = document.querySelector('.board-diff-viewport__canvas').getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    })()`);
    // Two points well apart and inside the canvas: the further apart they are, the less the
    // rounding of the readouts shifts the result.
    const p = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.3 };
    const q = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.7 };
    const a = await readout(p.x, p.y);
    const b = await readout(q.x, q.y);
    // Linear interpolation on each axis. With pixels 300 and 700 reading 10 and 50 mm, a point at
    // 20 mm lies at 300 + (20 - 10) * 400 / 40 = 400. The axes are worked out apart, so either may
    // run backwards, but the two readouts must differ on both.
    return {
      x: p.x + ((point.x - a.x) * (q.x - p.x)) / (b.x - a.x),
      y: p.y + ((point.y - a.y) * (q.y - p.y)) / (b.y - a.y),
    };
  }

  // Opens the git view and the board's diff that the next tests go on using, so the tests depend
  // on running in this order.
  test("the board's row opens its diff drawn, with its panel in the group's rail", async () => {
    await clickOn('.activity-button[data-icon-name="git-branch"]');
    await clickOn(rowOf('sao_proto.kicad_pcb'));
    await vi.waitFor(async () => expect(await exists('.board-diff-viewport canvas')).toBe(true), { timeout: 60_000 });
    await vi.waitFor(async () => expect(await exists(PANEL)).toBe(true), { timeout: 30_000 });
    // Nothing was counted before the opening, so any finished picture will do.
    await drawnSince(0);
  });

  test('a pad of the moved U1 shows its groups of both revisions, only its position marked; each version empties it', async () => {
    // Takes the button's position in the switch, counted from 1. The count is read before the
    // click, since a picture finished in between would otherwise be missed and the wait would run
    // out.
    const version = async (at: number) => {
      const drawn = await drawnCount();
      await clickOn(`.diff-version-switch button:nth-child(${at})`);
      await drawnSince(drawn);
    };
    const marked = () => driver.read<number>(`document.querySelectorAll('${PANEL} .pt-was').length`);
    const titles = () =>
      driver.read<string[]>(`[...document.querySelectorAll('${PANEL} .pt-title')].map((t) => t.textContent)`);
    // The pixel is worked out again on each pick, so a view that has shifted or zoomed since the
    // last one does not matter. Exactly one mark means that only the position differs between the
    // revisions.
    const pickPad = async () => {
      const at = await pixelOf(padAt);
      await driver.click(at.x, at.y);
      await vi.waitFor(async () => expect(await marked()).toBe(1), { timeout: 30_000 });
      expect(await titles()).toEqual(['Pad']);
    };
    // With nothing selected the panel shows the board's group.
    const emptied = () => vi.waitFor(async () => expect(await titles()).toEqual(['Board']), { timeout: 30_000 });
    // A pad is picked before each switch whose emptying is checked; without it the panel would
    // already show Board and the check would prove nothing. The move from 2 to 3 starts with
    // nothing selected, so it has no such check.
    await pickPad();
    await version(2);
    await emptied();
    await version(3);
    await pickPad();
    await version(1);
    await emptied();
    await pickPad();
    await version(3);
    await emptied();
  });

  test("a sheet's diff shows its panel in the rail, and Text turns the diff tabs to text", async () => {
    // The changes list is still open from the first test, so the sheet's row can be clicked
    // directly.
    await clickOn(rowOf('sao_proto.kicad_sch'));
    await vi.waitFor(async () => expect(await exists('.visual-diff')).toBe(true), { timeout: 60_000 });
    await vi.waitFor(async () => expect(await exists('.editor-area-rail .visual-diff__panel')).toBe(true), {
      timeout: 30_000,
    });
    // The last button of the switch is Text.
    await clickOn('.diff-switch button:last-child');
    await vi.waitFor(async () => expect(await exists('.diff-layout-switch')).toBe(true), { timeout: 30_000 });
    // Read once, without waiting: when the text layout switch appears, the visual diff must
    // already be gone and not lie beside it.
    expect(await exists('.visual-diff')).toBe(false);
  });
});
