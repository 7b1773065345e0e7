// The real Gerber and drill files the reader is held to: KiCad 6's plots of the Debian demo boards
// with aperture macros on and off (scripts/kicad-plots.py, committed gzipped), and the outputs that
// the authors of the KiCad 7 to 9 projects in the shared test data committed with their boards.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { KICAD_PLOTS, readPlot, readPlotIndex } from './kicad-plots.ts';

export const MACRO_PLOTS = join(KICAD_PLOTS, 'macros-on');
export const PLAIN_PLOTS = join(KICAD_PLOTS, 'macros-off');
export const SHARED_KICAD = join(import.meta.dirname, '../../../../shared/testdata/kicad');

export interface RealFile {
  /** A name to report: the board and layer, or the path under the shared test data. */
  name: string;
  path: string;
  text: () => string;
}

/** Every layer file of one set of KiCad's plots, by board stem and layer. */
export function kicadPlotFiles(folder: string): RealFile[] {
  const index = readPlotIndex(folder);
  return Object.entries(index.boards).flatMap(([stem, entry]) =>
    Object.entries(entry.layers).map(([layer, file]) => ({
      name: `${stem} ${layer}`,
      path: join(folder, `${file}.gz`),
      text: () => readPlot(`${file}.gz`, folder),
    })),
  );
}

const AUTHOR_PROJECTS = [
  'bitaxe-gamma',
  'cable-buffer-board',
  'cm5-minima-rev2',
  'gerber2ems-examples/examples/differential',
  'gerber2ems-examples/examples/filter',
  'harp-quad-dac-fab',
  'olimex-rvpc-rev-b',
  'olimex-usb-gigabit-rev-e',
  'sao-i2c-proto-petal',
];
const GERBER_FILE = /\.(gbr|gtl|gbl|gts|gbs|gto|gbo|gtp|gbp|gko|gm1|g\d+)$/i;
const DRILL_FILE = /\.(drl|xln|exc)$/i;

export const hasSharedKicad = existsSync(join(SHARED_KICAD, AUTHOR_PROJECTS[0]!));

function filesUnder(folder: string, pattern: RegExp): string[] {
  if (!existsSync(folder)) return [];
  return (readdirSync(folder, { recursive: true }) as string[])
    .filter((file) => pattern.test(file))
    .map((file) => join(folder, file))
    .sort();
}

function authorFiles(pattern: RegExp): RealFile[] {
  return AUTHOR_PROJECTS.flatMap((project) => filesUnder(join(SHARED_KICAD, project), pattern)).map((path) => ({
    name: relative(SHARED_KICAD, path),
    path,
    text: () => readFileSync(path, 'utf8'),
  }));
}

export const authorGerberFiles = (): RealFile[] => authorFiles(GERBER_FILE);
export const authorDrillFiles = (): RealFile[] => authorFiles(DRILL_FILE);
