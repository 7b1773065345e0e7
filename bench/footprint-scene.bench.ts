// Local project settings figures: reading a board's view settings from USB-GIGABIT's .kicad_prl and
// writing them back (the board view does both when it opens a board and after each change), median
// of 50 runs after a warm-up.
import { existsSync, readFileSync } from 'node:fs';
import { parseBoard } from '../renderer/board-model/index.ts';
import { readBoardViewSettings, writeBoardViewSettings } from '../renderer/scenes/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const PROJECT = '../shared/testdata/kicad/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E';
const RUNS = 50;

function main(): void {
  if (!existsSync(`${PROJECT}.kicad_prl`)) return;
  const text = readFileSync(`${PROJECT}.kicad_prl`, 'utf8');
  const { layers } = parseBoard(readFileSync(`${PROJECT}.kicad_pcb`, 'utf8'));
  const figure = timedAfterWarmUp(() => {
    const settings = readBoardViewSettings(text, layers)!;
    return writeBoardViewSettings(text, settings, layers);
  }, RUNS);
  medianMsReporter('footprint-scene')('.kicad_prl read and write', figure.ms);
}

main();
