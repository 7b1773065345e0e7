// pic_programmer, a board of the older format, with one track laid through its session as an editor
// tab lays one, written as the session writes it, without an upgrade to the current format. The
// track's uuid is fixed so that the text stays the same from run to run: the board that
// test/fixtures/kicad-new-track.json holds KiCad's reading of (scripts/kicad-new-track.py).
//   npx tsx test/new-track-board.ts OUT_FILE
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { addBoardSegment } from '../core/board-model/index.ts';
import { openBoardSession } from './board-session.ts';

export const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
export const NEW_TRACK_UUID = '0b6f1e0c-3a55-4d0e-9d8a-6f4c2b1a7e31';
/** The new track: from, to (nm), width (nm), layer and net name. */
export const NEW_TRACK = {
  start: { x: 100_000_000, y: 60_000_000 },
  end: { x: 125_400_000, y: 60_000_000 },
  width: 254_000,
  layer: 'B.Cu',
  net: 'GND',
};

export function textDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function newTrackBoard(): Promise<string> {
  const session = await openBoardSession(readFileSync(PIC_PROGRAMMER, 'utf8'), '/p/pic_programmer.kicad_pcb');
  const board = session.board()!;
  const net = board.nets.find((candidate) => candidate.name === NEW_TRACK.net)!.number;
  const { start, end, width, layer } = NEW_TRACK;
  session.runCommand('track', () => addBoardSegment(session.board()!, start, end, width, layer, net, NEW_TRACK_UUID));
  return session.flushSync();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv[2];
  if (out === undefined) throw new Error('usage: new-track-board.ts OUT_FILE');
  const text = await newTrackBoard();
  writeFileSync(out, text);
  console.log(JSON.stringify({ board: out, digest: textDigest(text) }));
}
