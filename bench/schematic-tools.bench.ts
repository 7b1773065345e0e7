// The schematic editor's tools on the Debian demos (package kicad-demos) and symbols (kicad-symbols):
// on StickHub a wire drawn and finished as one command with the wire cleanup, a label and a junction
// placed, and one click of a wire draft; the next free reference across the video hierarchy; the
// chooser items of every standard symbol. Median of 7 runs after a warm-up.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nextFreeReference, type OfferedSymbol } from '../core/schematic-model/index.ts';
import { symbolChooserItems } from '../renderer/schematic-editor/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { editorOver, GRID } from './demo-editors.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const SYMBOLS = '/usr/share/kicad/symbols';
const report = medianMsReporter('schematic-tools');
const SCREEN = { x: 0, y: 0 };

if (!existsSync(join(DEMOS, 'stickhub'))) {
  console.log(JSON.stringify({ bench: 'schematic-tools', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const stickhub = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch');
const { session } = stickhub.context;
// Off the page, where the command has only itself to tidy; the cleanup still looks at the whole sheet.
const off = (x: number, y: number) => ({ x: -200 * GRID + x * GRID, y: y * GRID });

stickhub.selectTool('wire');
const wire = timedAfterWarmUp(
  () => {
    stickhub.finishKey();
    session.undo();
  },
  RUNS,
  () => {
    void stickhub.handleToolClick(off(0, 0), SCREEN);
    void stickhub.handleToolClick(off(6, 4), SCREEN);
  },
);
report('wireCommandWithCleanup', wire.ms, { wires: session.document()!.wires.length });

stickhub.selectTool('junction');
const junction = timedAfterWarmUp(() => {
  void stickhub.handleToolClick(off(0, 0), SCREEN);
  session.undo();
}, RUNS);
report('junctionCommand', junction.ms);

stickhub.selectTool('label');
const label = timedAfterWarmUp(
  () => {
    stickhub.commitLabelPopover('BENCH', 'label');
    session.undo();
  },
  RUNS,
  () => void stickhub.handleToolClick(off(0, 0), SCREEN),
);
report('labelCommand', label.ms);

stickhub.selectTool('wire');
void stickhub.handleToolClick(off(0, 0), SCREEN);
let step = 0;
const click = timedAfterWarmUp(() => {
  step += 1;
  void stickhub.handleToolClick(off(step, step), SCREEN);
}, 1000);
report('wireDraftClick', click.ms);
stickhub.escapeKey();

const video = await editorOver(join(DEMOS, 'video'), 'video.kicad_sch');
const reference = timedAfterWarmUp(() => nextFreeReference(video.context.session.existingReferences(), 'U'), RUNS);
report('nextFreeReferenceVideo', reference.ms, { reference: reference.result });

if (existsSync(SYMBOLS)) {
  // The standard symbols as the catalogue lists them once their libraries are loaded.
  const rows: (OfferedSymbol & { tier: 'standard'; description: string; isPower: boolean })[] = [];
  for (const name of readdirSync(SYMBOLS).filter((file) => file.endsWith('.kicad_sym'))) {
    const nickname = name.slice(0, -'.kicad_sym'.length);
    const text = readFileSync(join(SYMBOLS, name), 'utf8');
    for (const match of text.matchAll(/^\t?\(symbol "([^"]+)"|^  \(symbol "([^"]+)"/gm)) {
      const symbol = match[1] ?? match[2]!;
      rows.push({
        libId: `${nickname}:${symbol}`,
        tier: 'standard',
        description: symbol,
        isPower: nickname === 'power',
      });
    }
  }
  const items = timedAfterWarmUp(() => symbolChooserItems(rows, 'symbol', () => 2), RUNS);
  report('symbolChooserItems', items.ms, { symbols: rows.length, items: items.result.length });
}
