// Visual diff figures in Node, median of 7 runs after a warm-up, each beside its target: the item
// diff of Debian's video board against its copy after the scripted edits of the board diff tests
// (both parsed once, outside the time), the item diff of video's largest sheet against a copy with
// every tenth symbol's value changed, the Diff revision of the video board, and the diff preview of
// one changed symbol of Debian's 74xx library. Needs kicad-demos and kicad-symbols.
import { existsSync, readFileSync } from 'node:fs';
import { parseBoard } from '../renderer/board-model/index.ts';
import { symbolDiffPreview } from '../renderer/explorer/index.ts';
import { parseKicadSymbolLibrary, parseSchematic } from '../renderer/schematic-model/index.ts';
import { boardWithRemovedItems, diffBoardItems, diffSchematicItems } from '../renderer/viewers/diff/index.ts';
import { EDITED_BOARDS, editedBoardTexts, hasBoard } from '../test/edited-boards.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const SHEET = '/usr/share/kicad/demos/video/bus_pci.kicad_sch';
const LIBRARY = '/usr/share/kicad/symbols/74xx.kicad_sym';
const SYMBOL = '74LS00';
const report = figureReporter('visual-diff');

function figure(name: string, ms: number, targetMs: number, extra: Record<string, number> = {}): void {
  report(name, { medianMs: Number(ms.toFixed(2)), targetMs, meets: ms <= targetMs ? 'yes' : 'no', ...extra });
}

const video = EDITED_BOARDS.find((entry) => entry.name === 'video')!;
if (hasBoard(video.path)) {
  const texts = editedBoardTexts(video);
  const before = parseBoard(texts.before);
  const after = parseBoard(texts.after);
  const diffed = timedAfterWarmUp(() => diffBoardItems(before, after), RUNS);
  figure('diffBoardItems, video.kicad_pcb against its edited copy', diffed.ms, 250, {
    changes: diffed.result.length,
  });
  const revision = timedAfterWarmUp(() => boardWithRemovedItems(after, before, diffed.result), RUNS);
  figure('boardWithRemovedItems, video.kicad_pcb', revision.ms, 20, { removed: revision.result.removedKeys.size });
} else console.warn(`Skipping the board figures: ${video.path} needs Debian's kicad-demos.`);

if (existsSync(SHEET)) {
  const text = readFileSync(SHEET, 'utf8');
  let count = 0;
  const edited = text.replace(/\(property "Value" "/g, (found) => (count++ % 10 === 0 ? `${found}~` : found));
  const before = parseSchematic(text);
  const after = parseSchematic(edited);
  const diffed = timedAfterWarmUp(() => diffSchematicItems(before, after), RUNS);
  figure('diffSchematicItems, bus_pci.kicad_sch against a copy with every tenth value changed', diffed.ms, 30, {
    symbols: before.symbols.length,
    changes: diffed.result.length,
  });
} else console.warn(`Skipping the sheet figure: ${SHEET} needs Debian's kicad-demos.`);

if (existsSync(LIBRARY)) {
  const text = readFileSync(LIBRARY, 'utf8');
  const before = parseKicadSymbolLibrary(text);
  // One input pin of unit A moved a step up.
  const at = text.indexOf(`(symbol "${SYMBOL}"`);
  const pin = '(pin input line (at -7.62 2.54 0)';
  const pinAt = text.indexOf(pin, at);
  const after = parseKicadSymbolLibrary(
    text.slice(0, pinAt) + '(pin input line (at -7.62 5.08 0)' + text.slice(pinAt + pin.length),
  );
  const preview = timedAfterWarmUp(() => symbolDiffPreview(before, after, SYMBOL, 'diff', 1), RUNS);
  figure(`symbolDiffPreview, ${SYMBOL} of 74xx.kicad_sym, unit A`, preview.ms, 10, {
    changed: preview.result?.paint.changed.size ?? 0,
  });
} else console.warn(`Skipping the symbol figure: ${LIBRARY} needs Debian's kicad-symbols.`);
