// Symbol editor figures, median of 5 after a warm-up, over real library sessions. On Device (571
// symbols): one pin edit through the command step (target 150 ms), of which the editor's own work,
// the mutation, preview, property groups and findings (target 10 ms), and the session's write and
// re-read of the library as a figure of its own. On FPGA_Xilinx_Virtex7's XC7VX1140T-FLG1930 (1,924
// pins): the preview (20 ms), the findings (10 ms) and a 1,924-row pin list import in one step (1 s).
// Needs the kicad-symbols package.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import { createTextDocumentSession, DocumentStore } from '../core/document/index.ts';
import {
  createSymbolEditorController,
  pinTableCsv,
  symbolPropertyGroups,
  type SymbolEditorBridge,
} from '../renderer/library-editors/index.ts';
import {
  buildSymbolPreviewSchematic,
  checkLibrarySymbol,
  createPageSchematicServices,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
} from '../core/schematic-model/index.ts';
import { findingRows } from '../renderer/design-health/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';
import { median } from './median.ts';

const RUNS = 5;
const FOLDER = '/usr/share/kicad/symbols';
const report = figureReporter('symbol-editor');
const { translate } = createMessages({ catalogues: CATALOGUES });

/**
 * Opens a library as an editing session whose commits go to the in-memory document, marked
 * unsaved. The services and the store get readers that find nothing, because the text is read here
 * and handed over directly. The session comes back with its command step already wrapped for
 * timing, so controllers made on it afterwards go through the wrapper.
 */
async function editorOver(path: string) {
  const services = createPageSchematicServices({ readFile: async () => undefined, listSchematics: async () => [] });
  const documents = new DocumentStore({ read: async () => undefined });
  const document = documents.open(path, await services.formatUpgrader.upgrade(path, readFileSync(path, 'utf8')));
  const session = createTextDocumentSession({
    document,
    parse: parseKicadSymbolLibrary,
    serialize: serializeKicadSymbolLibrary,
    commit: (text) => document.setText(text, { saved: false }),
    readOnly: () => false,
  });
  // The session's own part of a command: its write and re-read of the library, less the mutation.
  const timing = { session: 0, mutation: 0 };
  // The original method is kept, bound to its session, before the property is replaced; a wrapper
  // that called session.runCommand would call itself without end.
  const runCommand = session.runCommand.bind(session);
  session.runCommand = (label, mutate, options) => {
    const start = performance.now();
    let mutation = 0;
    const changed = runCommand(
      label,
      (model) => {
        const begun = performance.now();
        mutate(model);
        // Adds up, so the sum stays right should the session run the mutation more than once
        // within a command.
        mutation += performance.now() - begun;
      },
      options,
    );
    // A command of 40 ms with 3 ms of mutation leaves 37 ms for the session. Each command
    // overwrites both values, so a caller has to read them before it starts the next one.
    timing.session = performance.now() - start - mutation;
    timing.mutation = mutation;
    return changed;
  };
  return { session, timing, bridge: {} as Partial<SymbolEditorBridge> };
}

if (!existsSync(join(FOLDER, 'Device.kicad_sym'))) {
  console.log(JSON.stringify({ bench: 'symbol-editor', skipped: `no kicad-symbols library in ${FOLDER}` }));
} else {
  {
    const { session, timing } = await editorOver(join(FOLDER, 'Device.kicad_sym'));
    const editor = createSymbolEditorController({ session, filePath: '/lib/Device.kicad_sym', label: translate });
    editor.start();
    editor.activate('R');
    const totals: number[] = [];
    const own: number[] = [];
    const sessions: number[] = [];
    // Runs 0 to RUNS make six edits, of which the first is the warm-up and five are kept.
    for (let run = 0; run <= RUNS; run += 1) {
      // The row is fetched anew before the clock starts, so each edit works on the library as the
      // last one left it and the fetch is not timed.
      const row = editor.pinRows()[0]!;
      const start = performance.now();
      // The name changes with the run, P0 to P5, so no run repeats the edit before it.
      editor.editPinRow('name', row, `P${run}`);

      // The result is dropped; the call is here so that the cost of building the groups counts
      // towards the edit.
      symbolPropertyGroups(editor.context.activeRecord(), editor.state.selection, translate, { unit: 1 });
      const end = performance.now();
      if (run === 0) continue;
      totals.push(end - start);
      sessions.push(timing.session);
      // A total of 60 ms with 52 ms in the session leaves 8 ms for the editor. The mutation stays
      // in this share, since the session's time was taken without it.
      own.push(end - start - timing.session);
    }
    // The three medians are taken separately, so the first need not equal the sum of the other
    // two.
    report('device-pin-edit', { ms: median(totals), targetMs: 150 });
    report('device-pin-edit-editor', { ms: median(own), targetMs: 10 });
    report('device-pin-edit-session', { ms: median(sessions) });
  }
  const virtex = join(FOLDER, 'FPGA_Xilinx_Virtex7.kicad_sym');
  // Checked apart from Device, so the pin edit figures are still printed where only this library
  // is absent.
  if (existsSync(virtex)) {
    const NAME = 'XC7VX1140T-FLG1930';
    const { session } = await editorOver(virtex);
    const library = session.model()!;
    const symbol = library.symbols.get(NAME)!;
    report('virtex-preview', {
      ms: timedAfterWarmUp(() => buildSymbolPreviewSchematic(library, NAME, 1, 1), RUNS).ms,
      targetMs: 20,
    });
    // The last argument finds other symbols by name in this same library, and turning the findings
    // into rows is timed along with the check.
    report('virtex-findings', {
      ms: timedAfterWarmUp(
        () => findingRows(checkLibrarySymbol(symbol, 1_270_000, (name) => library.symbols.get(name))),
        RUNS,
      ).ms,
      targetMs: 10,
    });
    const dir = mkdtempSync(join(tmpdir(), 'symbol-editor-bench-'));
    try {
      const editor = createSymbolEditorController({ session, filePath: virtex, label: translate });
      editor.start();
      editor.activate(NAME);
      const csv = join(dir, 'pins.csv');
      // The list is written from the symbol's own rows, so the import brings in as many rows as
      // the symbol has pins.
      writeFileSync(csv, pinTableCsv(editor.pinRows(), editor.isMultiUnit()));
      // Answers the file picker and the dialog at once, so that an import runs through without a
      // user and its time holds no waiting.
      const bridge: Partial<SymbolEditorBridge> = {
        pickFile: async () => csv,
        readFile: async (path) => ({ success: true, content: readFileSync(path, 'utf8') }),
        chooseDialog: async () => 1,
      };
      // A second controller over the same session, this time with the bridge, which the first one
      // was made without.
      const importing = createSymbolEditorController({ session, filePath: virtex, label: translate, bridge });
      importing.start();
      importing.activate(NAME);
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const start = performance.now();
        await importing.importPins();
        if (run > 0) times.push(performance.now() - start);
        // Undone outside the timed span, after the warm-up run too, so that each import starts
        // from the library before the import and not from the result of the last one.
        importing.undo();
      }
      report('virtex-import-1924-rows', { ms: median(times), rows: editor.pinRows().length, targetMs: 1000 });
    } finally {
      // In a finally block, so the temporary folder goes even when an import throws.
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
