// The Debian demo boards the fabrication outputs tab is tried on (package kicad-demos; tests skip
// without it), and KiCad's placement file of pic_programmer.
import { existsSync, readFileSync } from 'node:fs';
import { parseBoard, type Board } from '../../../../core/board-model/index.ts';

export const DEMO_PATHS = {
  picProgrammer: '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb',
  coldfire: '/usr/share/kicad/demos/kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  ecc83: '/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_pcb',
  stickhub: '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb',
} as const;

export const hasDemoBoards = Object.values(DEMO_PATHS).every((path) => existsSync(path));

export function demoText(name: keyof typeof DEMO_PATHS): string {
  return readFileSync(DEMO_PATHS[name], 'utf8');
}

export function demoBoard(name: keyof typeof DEMO_PATHS): Board {
  return parseBoard(demoText(name));
}

const POSITIONS = new URL(
  '../../../../test/fixtures/kicad-plots/fab/pic_programmer/pic_programmer-pos.csv',
  import.meta.url,
);

/** KiCad's placement rows of pic_programmer: reference, value, package and side. */
export function kicadPicPositions(): { ref: string; val: string; pkg: string; side: string }[] {
  const lines = readFileSync(POSITIONS, 'utf8').trim().split('\n').slice(1);
  return lines.map((line) => {
    const cells = [...line.matchAll(/"([^"]*)"|([^,]+)/g)].map((match) => match[1] ?? match[2]!);
    return { ref: cells[0]!, val: cells[1]!, pkg: cells[2]!, side: cells[6]! };
  });
}
