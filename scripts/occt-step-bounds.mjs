#!/usr/bin/env node
// Writes the reference bounds of the STEP reader tests once, with Open CASCADE's own reader and its
// optimal bounding box (`occt-draw`, Debian's occt-draw package), for the four models of the StickHub
// demo. The tests read the committed file, so running them needs no Open CASCADE.
//
//     node scripts/occt-step-bounds.mjs > test/fixtures/occt-step-bounds.json
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MODELS = '/usr/share/kicad/demos/stickhub/3dmodels';
const work = mkdtempSync(join(tmpdir(), 'tarnwick-occt-'));
const bounds = {};
try {
  for (const name of readdirSync(MODELS).sort()) {
    const script = join(work, 'bounds.tcl');
    // `testreadstep` reads every root into one shape; a Tcl brace string keeps the path as it is.
    writeFileSync(
      script,
      [
        'pload DATAEXCHANGE MODELING',
        `testreadstep {${join(MODELS, name)}} shape`,
        'puts "BOUNDS [bounding -optimal shape]"',
        'exit',
        '',
      ].join('\n'),
    );
    // One child at a time, with a memory limit: the machine is shared.
    const output = execFileSync('prlimit', ['--as=4000000000', 'occt-draw', '-b', '-f', script], {
      encoding: 'utf8',
      cwd: work,
    });
    const line = output.split('\n').find((text) => text.startsWith('BOUNDS '));
    if (!line) throw new Error(`no bounds for ${name}:\n${output}`);
    const [x0, y0, z0, x1, y1, z1] = line.slice('BOUNDS '.length).trim().split(/\s+/).map(Number);
    bounds[name] = { min: { x: x0, y: y0, z: z0 }, max: { x: x1, y: y1, z: z1 } };
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.stdout.write(`${JSON.stringify({ source: 'occt-draw testreadstep, bounding -optimal', bounds }, null, 2)}\n`);
