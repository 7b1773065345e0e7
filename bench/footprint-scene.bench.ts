// Footprint scene figures on Xilinx_FFG1926 (Package_BGA, 1,924 pads), median of 50 runs after a
// warm-up: a full rebuild (the footprint editor rebuilds on every change), the candidates under a
// point in the pad field, and the redraw of one pad. Local project settings figures: reading a
// board's view settings from USB-GIGABIT's .kicad_prl and writing them back (the board view does both
// when it opens a board and after each change).
import { existsSync, readFileSync } from 'node:fs';
import { Scene } from 'three';
import { FakeAtlas } from '../test/fake-atlas.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard, parseFootprint } from '../core/board-model/index.ts';
import { FootprintScene, readBoardViewSettings, writeBoardViewSettings } from '../renderer/scenes/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const FOOTPRINT = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
const PROJECT = '../shared/testdata/kicad/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E';
const RUNS = 50;

const report = figureReporter('footprint-scene');

async function footprintFigures(): Promise<void> {
  if (!existsSync(FOOTPRINT)) {
    report('footprint skipped', { reason: 'kicad-footprints is not installed' });
    return;
  }
  await loadGeometryEngine();
  const footprint = parseFootprint(readFileSync(FOOTPRINT, 'utf8'));
  const scene = new FootprintScene(new Scene(), { atlas: new FakeAtlas() });
  const rebuild = timedAfterWarmUp(() => scene.rebuild(footprint), RUNS);
  report('rebuild', { ms: rebuild.ms, targetMs: 16, pads: footprint.pads.length });
  const pad = footprint.pads[footprint.pads.length >> 1]!;
  const point = { x: pad.position.x / 1_000_000 + 0.1, y: -pad.position.y / 1_000_000 };
  const hits = timedAfterWarmUp(() => scene.hitCandidates(point, 0.2), RUNS);
  report('hit candidates', { ms: hits.ms, targetMs: 1, candidates: hits.result.length });
  const single = timedAfterWarmUp(() => scene.rebuildSingleElement('pad', 7, footprint), RUNS);
  report('single pad rebuild', { ms: single.ms, targetMs: 1 });
}

function localSettingsFigures(): void {
  if (!existsSync(`${PROJECT}.kicad_prl`)) {
    report('local settings skipped', { reason: 'the shared test data is not there' });
    return;
  }
  const text = readFileSync(`${PROJECT}.kicad_prl`, 'utf8');
  const { layers } = parseBoard(readFileSync(`${PROJECT}.kicad_pcb`, 'utf8'));
  const figure = timedAfterWarmUp(() => {
    const settings = readBoardViewSettings(text, layers)!;
    return writeBoardViewSettings(text, settings, layers);
  }, RUNS);
  report('.kicad_prl read and write', { ms: figure.ms, targetMs: 1 });
}

await footprintFigures();
localSettingsFigures();
