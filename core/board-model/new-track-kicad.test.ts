/*
 * Holds the board text made by newTrackBoard against a stored JSON record of how KiCad read it.
 * The digest ties that record to the generated text, so the recorded track can be compared with
 * what parseBoard finds in the same text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NEW_TRACK, NEW_TRACK_UUID, newTrackBoard, PIC_PROGRAMMER, textDigest } from '../../test/new-track-board.ts';
import { parseBoard } from './board-reader.ts';

const FIXTURE = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-new-track.json', import.meta.url), 'utf8'),
) as {
  digest: string;
  track: typeof NEW_TRACK & { tracks: number };
  /**
   * A null here makes the second test fail, since toMatch needs a string.
   */
  uuidForm: { refused: string | null };
};

describe.skipIf(!existsSync(PIC_PROGRAMMER))('a track laid in an older-format board as KiCad reads it', () => {
  it('writes the board KiCad 6 read back, with the track where it was laid', async () => {
    const text = await newTrackBoard();
    expect(text).toMatch(/^\(kicad_pcb\s+\(version 20211014\)/);
    expect(text).toContain(`(tstamp ${NEW_TRACK_UUID})`);
    expect(textDigest(text), 'the text KiCad read').toBe(FIXTURE.digest);
    // The total is split off first because toEqual would fail on a key that NEW_TRACK lacks.
    const { tracks, ...track } = FIXTURE.track;
    expect(track).toEqual(NEW_TRACK);
    const board = parseBoard(text);
    // The recorded total counts straight segments, arcs and vias together.
    expect(tracks).toBe(board.segments.length + board.trackArcs.length + board.vias.length);
    expect(board.segments.find((segment) => segment.uuid === NEW_TRACK_UUID)).toMatchObject({
      start: NEW_TRACK.start,
      end: NEW_TRACK.end,
      width: NEW_TRACK.width,
      layer: NEW_TRACK.layer,
    });
  });

  it('is the form KiCad 6 needs: the same board with the id named uuid does not load', () => {
    expect(FIXTURE.uuidForm.refused).toMatch(/Expecting .*tstamp/);
  });
});
