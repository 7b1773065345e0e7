// Components table and schematic setup figures on the Debian video demo (package kicad-demos), median of 7
// runs after a warm-up: the parts of the design, the rows per filter keystroke, 2,000 parts (video's sheets
// instanced again), a filter keystroke in Chromium until the rows are drawn, a Value edit of a 10-part group
// across the sheet files, and the setup's load of the project file with the rule counts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBoardSettings } from '../core/board-model/index.ts';
import type { ProjectFileIo } from '../core/document/index.ts';
import {
  buildBomRows,
  bomUserFieldNames,
  collectBomParts,
  defaultBomSettings,
  withDefaultBomFields,
  type SheetSource,
} from '../core/schematic-model/index.ts';
import { createComponentsTableModel, createSchematicSetupModel } from '../renderer/schematic-editor/index.ts';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { editorOver } from './demo-editors.ts';
import { median } from './median.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const VIDEO = join(DEMOS, 'video');
const report = medianMsReporter('components-table');
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

if (!existsSync(join(VIDEO, 'video.kicad_sch'))) {
  console.log(JSON.stringify({ bench: 'components-table', skipped: `${VIDEO} is missing` }));
  process.exit(0);
}

const editor = await editorOver(VIDEO, 'video.kicad_sch');
const session = editor.context.session;
const sources = session.sheetSources();

const parts = timedAfterWarmUp(() => collectBomParts(sources), RUNS, collect);
report('collectBomParts of video', parts.ms, { targetMs: 20, parts: parts.result.length });

const settings = withDefaultBomFields(defaultBomSettings([]), bomUserFieldNames(parts.result));
const keystrokes = ['C', 'C1', 'C12', 'C1', 'C', '', 'R', 'RA', 'RAM'];
let keystroke = 0;
const rows = timedAfterWarmUp(
  () => buildBomRows(parts.result, { ...settings, filter_string: keystrokes[keystroke++ % keystrokes.length]! }),
  RUNS * keystrokes.length,
);
report('buildBomRows per filter keystroke on video', rows.ms, { targetMs: 10 });

// Video's sheets again under new sheet paths, until the design holds 2,000 parts.
const copies = Math.ceil(2000 / parts.result.length);
const sheets: SheetSource[] = [];
for (let copy = 0; copy < copies; copy += 1)
  for (const source of sources) sheets.push({ ...source, sheetPath: `${source.sheetPath}/copy-${copy}` });
const large = timedAfterWarmUp(
  () => {
    const all = collectBomParts(sheets);
    return buildBomRows(all, withDefaultBomFields(settings, bomUserFieldNames(all)));
  },
  RUNS,
  collect,
);
report('parts and rows of 2,000 parts', large.ms, { targetMs: 16, rows: large.result.length, sheets: sheets.length });

declare const fixture: Record<string, any>;

// In Chromium: a keystroke in the filter until the table's rows are drawn (the next frame).
async function keystrokeInChromium(): Promise<number[]> {
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(
    new URL('../renderer/schematic-editor/tests/components-entry.ts', import.meta.url),
  );
  try {
    const page = await browser.browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(`${pages.url}/`);
    await page.waitForFunction(() => 'fixture' in globalThis);
    const plain = parts.result.map((part) => ({ ...part, fields: [...part.fields] }));
    return await page.evaluate(
      async ([records, initial, typed, runs]) => {
        const holder = document.body.appendChild(document.createElement('div'));
        holder.style.cssText = 'position: absolute; inset: 0; display: flex; flex-direction: column';
        fixture.showTable(holder, records, initial);
        await fixture.nextTick();
        const input = holder.querySelector('input.components-table-filter') as HTMLInputElement;
        const times: number[] = [];
        for (let i = 0; i <= runs * typed.length; i += 1) {
          input.value = typed[i % typed.length]!;
          const start = performance.now();
          input.dispatchEvent(new Event('input'));
          await fixture.nextTick();
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          if (i > 0) times.push(performance.now() - start);
        }
        return times;
      },
      [plain, settings, keystrokes, RUNS] as const,
    );
  } finally {
    await pages.close();
    await browser.close();
  }
}
const keyTimes = await keystrokeInChromium();
report('keystroke to drawn rows on video in Chromium', median(keyTimes), { targetMs: 50 });

// The model over the same session, without a project file.
const noFiles: ProjectFileIo = { read: async () => undefined, write: async () => false, list: async () => [] };
const model = createComponentsTableModel({
  openSheetSession: async () => session,
  io: noFiles,
  message: (key) => key,
});
await model.load(editor.context.filePath);
const byFile = new Map<string, string[]>();
for (const part of model.parts()) byFile.set(part.filePath, [...(byFile.get(part.filePath) ?? []), part.id]);
const [first, second] = [...byFile.values()].filter((ids) => ids.length >= 5);
const group = [...first!.slice(0, 5), ...second!.slice(0, 5)];
let value = 0;
const edit = timedAfterWarmUp(() => model.editField(group, 'Value', `V${value++}`), RUNS);
report('Value edit of a 10-part group across files', edit.ms, { targetMs: 60, files: 2 });

// The setup's load of video's project file from memory, with the counts over the session's findings.
const projectPath = join(VIDEO, 'video.kicad_pro');
const projectText = readFileSync(projectPath, 'utf8');
const memory: ProjectFileIo = {
  read: async (path) => (path === projectPath ? projectText : undefined),
  write: async () => true,
  list: async () => [],
};
const setup = createSchematicSetupModel({
  io: memory,
  message: (key) => key,
  alert: () => undefined,
  sessionFor: () => session,
  notifyChanged: () => undefined,
});
await setup.open(editor.context.filePath);
const load = await timedAsyncAfterWarmUp(async () => {
  await setup.load();
  return setup.ruleCounts();
}, RUNS);
report('schematic setup load and counts of video', load.ms, {
  targetMs: 10,
  classes: readBoardSettings(projectText)?.classes.length ?? 0,
});
