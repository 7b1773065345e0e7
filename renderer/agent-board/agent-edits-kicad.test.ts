// KiCad 6 reads back what the board agent wrote (test/fixtures/kicad-agent-edits.json, written once by
// scripts/kicad-agent-edits.py with Debian's pcbnew): needs the kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { agentEditedPicBoard, PIC_PROGRAMMER, textDigest } from '../../test/agent-edited-pic-board.ts';

/**
 * The same shape holds millimetres from the agent and nanometres from the fixture, so a value must
 * be converted before the two are compared.
 */
interface Point {
  x: number;
  y: number;
}
/**
 * Both digests tie the reading to one source text and one edited text. Lengths in the reading are
 * whole nanometres, while the angle is compared unscaled.
 */
interface KicadReading {
  original: string;
  digest: string;
  reading: {
    footprint: { position: Point; angle: number };
    track: { start: Point; end: Point; width: number; layer: string; net: string };
    via: { position: Point; size: number; drill: number; layers: string[]; net: string };
    unconnected: number;
  };
}

const fixture = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-agent-edits.json', import.meta.url), 'utf8'),
) as KicadReading;
/**
 * Rounding to whole nanometres removes floating-point noise, so 0.1 + 0.2 mm becomes 300000 and
 * can be compared exactly.
 */
const nm = (mm: number) => Math.round(mm * 1e6);
const nmPoint = (point: Point) => ({ x: nm(point.x), y: nm(point.y) });

describe.skipIf(!existsSync(PIC_PROGRAMMER))('KiCad 6 reads the agent edits of pic_programmer (kicad-demos)', () => {
  it('finds the move, the turn, the track, the via and the unrouted count the agent answered', async () => {
    // Checked before any edit, since the stored reading means nothing for another release of the
    // demo board.
    expect(textDigest(readFileSync(PIC_PROGRAMMER, 'utf8'))).toBe(fixture.original);
    const edited = await agentEditedPicBoard();
    // The edited text must be the very one KiCad read; otherwise the values below would describe
    // two different boards.
    expect(textDigest(edited.text)).toBe(fixture.digest);
    const { footprint, track, via, unconnected } = fixture.reading;
    // The footprint position may differ by one nanometre of rounding, whereas the track and via
    // must match exactly.
    expect(Math.abs(nm(edited.footprint.x) - footprint.position.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(nm(edited.footprint.y) - footprint.position.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(edited.footprint.angle - footprint.angle)).toBeLessThanOrEqual(0.001);
    expect({
      start: nmPoint(edited.track.start),
      end: nmPoint(edited.track.end),
      width: nm(edited.track.width),
      layer: edited.track.layer,
      net: edited.track.net,
    }).toEqual(track);
    expect({
      position: nmPoint(edited.via.at),
      size: nm(edited.via.size),
      drill: nm(edited.via.drill),
      layers: ['F.Cu', 'B.Cu'],
      net: edited.via.net,
    }).toEqual(via);
    expect(edited.via.layers).toEqual(['F.Cu', 'B.Cu']);
    expect(edited.unrouted).toBe(unconnected);
  });
});
