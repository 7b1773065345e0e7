// The boards of the newer test corpus (../shared/testdata/kicad) that KiCad 6 loads once they are
// brought down to its format by ../shared/scripts/kicad6-board.py, the very files KiCad checked and
// filled for the fixtures. Each is converted once per machine into the temporary folder; without the
// corpus, its converter or a python3 the tests that read them skip.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SHARED = new URL('../../shared/', import.meta.url).pathname;
const TESTDATA = join(SHARED, 'testdata/kicad');
const CONVERTER = join(SHARED, 'scripts/kicad6-board.py');

/** The loadable boards, by their path in the corpus; the fixture scripts read the same list. */
export const KICAD6_BOARDS: readonly string[] = (
  JSON.parse(readFileSync(new URL('kicad6-boards.json', import.meta.url), 'utf8')) as { boards: string[] }
).boards;

export function hasKicad6Boards(): boolean {
  if (!existsSync(CONVERTER) || !existsSync(join(TESTDATA, KICAD6_BOARDS[0]!))) return false;
  try {
    execFileSync('python3', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface Kicad6Board {
  /** The converted board and project files. */
  readonly pcb: string;
  readonly pro: string;
}

/** The corpus board brought down to KiCad 6's format; converted again when the source or converter changes. */
export function kicad6Board(name: string): Kicad6Board {
  const source = join(TESTDATA, name);
  const stamp = [source, CONVERTER].map((path) => Math.round(statSync(path).mtimeMs).toString(36)).join('-');
  const folder = join(tmpdir(), 'tarnwick-kicad6-boards', `${name.split('/')[0]}-${stamp}`);
  const stem = name.replace(/^.*\//, '').replace(/\.kicad_pcb$/, '');
  const made = { pcb: join(folder, `${stem}.kicad_pcb`), pro: join(folder, `${stem}.kicad_pro`) };
  if (existsSync(made.pcb) && existsSync(made.pro)) return made;
  // Converted beside and moved in whole, so that test files converting at once never read half a board.
  const partial = `${folder}.${process.pid}`;
  mkdirSync(partial, { recursive: true });
  execFileSync('python3', [CONVERTER, source, partial], { stdio: 'ignore' });
  try {
    renameSync(partial, folder);
  } catch {
    // Another worker moved its copy in first.
  }
  return made;
}

export function kicad6Text(name: string): { pcb: string; pro: string } {
  const { pcb, pro } = kicad6Board(name);
  return { pcb: readFileSync(pcb, 'utf8'), pro: readFileSync(pro, 'utf8') };
}
