// A board's layer view kept in its project's local settings, in the real application: KiCad's
// .kicad_prl decides what an opened board shows, and saving an upgraded board rewrites the file in
// the new layer numbering.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

/**
 * The file sits in main/app, so two folders up is the project root, and the test data is looked
 * for in a `shared` folder beside that root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const TESTDATA = resolve(ROOT, '../shared/testdata/kicad');
const GIGABIT = join(TESTDATA, 'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E');
const SAO = join(TESTDATA, 'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal');

interface ListedLayer {
  name: string;
  visible: boolean;
  active: boolean;
}

// Both demo folders must exist, or the two tests are skipped together.
describe.skipIf(!existsSync(GIGABIT) || !existsSync(SAO))(
  'board local settings (needs ../shared/testdata/kicad)',
  () => {
    let running: Running | null = null;
    afterEach(() => stopApplication(running));

    // The whole project folder is copied, not just the board, so the .kicad_prl beside it is found
    // on opening and a save writes only to the copy.
    async function openBoard(folder: string, name: string) {
      const copy = join(temporaryFolder('tarnwick-local-settings-'), 'project');
      cpSync(folder, copy, { recursive: true });
      running = await startApplication({ showWelcomeOnStartup: false }, [join(copy, name)], undefined, {
        TARNWICK_TEST_HOOKS: '1',
      });
      const driver = driverOf(running.main.registry.windows()[0]!);
      // A failed expectation makes `waitFor` try again, so this polls until the view reports its
      // board drawn, for at most 60 s.
      await vi.waitFor(
        async () =>
          expect(await driver.read(`document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`)).toBe(
            'drawn',
          ),
        { timeout: 60_000, interval: 100 },
      );
      return { driver, copy };
    }

    test('USB-GIGABIT opens with the layers its local settings hide and their active layer', async () => {
      const { driver } = await openBoard(GIGABIT, 'USB-GIGABIT_Rev_E.kicad_pcb');
      const layers = await driver.read<ListedLayer[]>(`__tarnwick.listElements('layers')`);
      // Sorting leaves the listing order out of the comparison; one hidden layer too many or too
      // few still fails.
      expect(
        layers
          .filter((layer) => !layer.visible)
          .map((layer) => layer.name)
          .sort(),
      ).toEqual(['B.Adhes', 'B.CrtYd', 'B.Fab', 'Dwgs.User', 'Eco1.User', 'F.Adhes', 'F.CrtYd', 'F.Fab']);
      expect(layers.filter((layer) => layer.active).map((layer) => layer.name)).toEqual(['Eco2.User']);
      // The list of hidden layers would not show a layer missing altogether. Here a missing one
      // gives undefined and fails.
      expect(layers.find((layer) => layer.name === 'F.Mask')?.visible).toBe(true);
      expect(layers.find((layer) => layer.name === 'B.Paste')?.visible).toBe(true);
    }, 120_000);

    test('saving the KiCad 8 sao_proto renumbers its local settings', async () => {
      const { driver, copy } = await openBoard(SAO, 'sao_proto.kicad_pcb');
      const prl = join(copy, 'sao_proto.kicad_prl');
      const before = JSON.parse(readFileSync(prl, 'utf8'));
      const canvas = await driver.read<{ x: number; y: number }>(
        `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      );
      await driver.click(canvas.x, canvas.y);
      await driver.press('s', { ctrl: true });
      // The key press does not wait for the file, so the file itself is polled. A read that
      // catches it half written makes `JSON.parse` throw, which is retried as well.
      await vi.waitFor(() => expect(JSON.parse(readFileSync(prl, 'utf8')).board.active_layer).toBe(7), {
        timeout: 30_000,
      });
      const after = JSON.parse(readFileSync(prl, 'utf8'));
      // Four groups of eight hex digits, 128 bits in all; only the shape is checked, not which
      // layers are set.
      expect(after.board.visible_layers).toMatch(/^[0-9a-f]{8}(_[0-9a-f]{8}){3}$/);
      // Drops the two keys the save may change, so a difference in any other setting fails the
      // comparison.
      const rest = ({ board: { active_layer, visible_layers, ...board }, ...file }: typeof before) => ({ board, file });
      expect(rest(after)).toEqual(rest(before));
    }, 120_000);
  },
);
