/*
 * Checks the reading and writing of the four view settings in a .kicad_prl text, starting with the
 * bit text that holds layer visibility. Small cases pass JSON built in memory and a short layer
 * table through the reader or writer and compare exact values. Others load real KiCad projects
 * from disk, where the board file supplies the layer table that gives the bits their names. The
 * write cases also read their own output back, so the two directions have to agree. No state is
 * shared between cases beyond constants and helpers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, type LayerTableEntry } from '../../../core/board-model/index.ts';
import {
  defaultBoardLocalState,
  formatLayerBits,
  parseLayerBits,
  readBoardViewSettings,
  writeBoardViewSettings,
} from './board-view-settings.ts';

/**
 * Relative, so readFileSync resolves it against the directory the test process runs in, not
 * against the test's own folder.
 */
const SHARED = '../shared/testdata/kicad';
/**
 * Without an extension, because the .kicad_prl and the .kicad_pcb of one project share this stem.
 */
const GIGABIT = `${SHARED}/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E`;
const UPTP = `${SHARED}/uptp/hardware/uPTP`;

/** Layers as KiCad numbers them now: F.Cu 0, B.Cu 2, the technical layers odd from 1. */
const CURRENT: LayerTableEntry[] = [
  ['F.Cu', 0],
  ['F.Mask', 1],
  ['B.Cu', 2],
  ['B.Mask', 3],
  ['F.SilkS', 5],
  ['B.SilkS', 7],
  ['Edge.Cuts', 25],
  ['User.20', 97],
].map(([name, ordinal]) => ({ name: name as string, ordinal: ordinal as number, type: 'user' }));

/**
 * `board` comes after the spread, so a `board` key inside `extra` could not replace it.
 */
const prl = (board: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ ...extra, board });
/**
 * Null settings give an empty list, the same as settings that hide nothing. Names are sorted, so
 * expected lists must be in sorted order too.
 */
const hidden = (settings: { layerVisibility: Record<string, boolean> } | null) =>
  Object.entries(settings?.layerVisibility ?? {})
    .filter(([, shown]) => !shown)
    .map(([name]) => name)
    .sort();

describe('layer bits', () => {
  it('reads from the right, skips "_" and stops at another character', () => {
    // Traced from the right: "f" sets bits 0 to 3, "0" sets none, "_" is passed over, "1" sets bit
    // 8, and "x" ends the reading. Three digits read make a count of 12.
    expect(parseLayerBits('x1_0f')).toEqual({ bits: new Set([0, 1, 2, 3, 8]), count: 12 });
    expect(parseLayerBits('')).toEqual({ bits: new Set(), count: 0 });
  });

  it('writes lowercase digits grouped by eight from the right and reads them back', () => {
    const bits = new Set([0, 3, 64, 127]);
    const text = formatLayerBits(bits, 128);
    // Bits 0 and 3 make the last digit 1 + 8 = 9. Bit 64 is the lowest bit of digit 16, which ends
    // the third group from the right, and bit 127 is the top bit of digit 31, hence the leading 8.
    expect(text).toBe('80000000_00000001_00000000_00000009');
    expect(parseLayerBits(text)).toEqual({ bits, count: 128 });
    // 40 bits need ten digits. Grouping starts at the right, so the two left over form the short
    // group in front.
    expect(formatLayerBits(new Set([1]), 40)).toBe('00_00000002');
  });
});

describe('reading the board settings of a .kicad_prl', () => {
  it('hides the layers whose bits are clear, and keeps layers past the recorded bits visible', () => {
    // The final 5 is binary 0101, so bits 1 and 3 are clear: F.Mask and B.Mask in this table.
    expect(
      hidden(readBoardViewSettings(prl({ visible_layers: 'ffffffff_ffffffff_ffffffff_fffffff5' }), CURRENT)),
    ).toEqual(['B.Mask', 'F.Mask']);
    // Sixteen digits record 64 bits. User.20 has ordinal 97, beyond them, and so counts as
    // visible, while F.Cu at bit 0 is recorded as clear.
    const short = readBoardViewSettings(prl({ visible_layers: '00000000_00000000' }), CURRENT);
    expect(short?.layerVisibility['User.20']).toBe(true);
    expect(short?.layerVisibility['F.Cu']).toBe(false);
  });

  // A result needs at least one usable key; otherwise the reader answers null, and seeding then
  // leaves the entry's state alone. The expected objects set activeLayer to null because the
  // reader does not fall back to the default 'F.Cu'. Ordinal 5 is F.SilkS in the table, and mode 2
  // is the third display, 'hide'. "zz" stops at its first character from the right, leaving a
  // count of 0, which records nothing.
  it.each([
    {
      name: 'only auto_track_width',
      board: { auto_track_width: false },
      expected: { ...defaultBoardLocalState(), activeLayer: null, autoTrackWidth: false },
    },
    {
      name: 'a known active layer and display',
      board: { active_layer: 5, high_contrast_mode: 2 },
      expected: { ...defaultBoardLocalState(), activeLayer: 'F.SilkS', nonActiveDisplay: 'hide' },
    },
    { name: 'none of the four keys', board: { net_color_mode: 1 }, expected: null },
    { name: 'high_contrast_mode 5', board: { high_contrast_mode: 5 }, expected: null },
    { name: 'active_layer -1', board: { active_layer: -1 }, expected: null },
    { name: 'active_layer 1e9', board: { active_layer: 1e9 }, expected: null },
    { name: 'a numeric visible_layers', board: { visible_layers: 7 }, expected: null },
    { name: 'a garbled visible_layers', board: { visible_layers: 'zz' }, expected: null },
    { name: 'a board that is no object', board: [1], expected: null },
  ])('$name', ({ board, expected }) => {
    expect(readBoardViewSettings(prl(board), CURRENT)).toEqual(expected);
  });

  it('gives null for a text that is no JSON object', () => {
    // The first text fails to parse; the second parses, but an array is not accepted as a settings
    // object.
    expect(readBoardViewSettings('{nope', CURRENT)).toBeNull();
    expect(readBoardViewSettings('[]', CURRENT)).toBeNull();
  });

  it('reads KiCad files with their boards in the older numbering', () => {
    // The layers come from the board beside the settings, so each bit is looked up by the ordinal
    // parsed from that same project.
    const gigabit = readBoardViewSettings(
      readFileSync(`${GIGABIT}.kicad_prl`, 'utf8'),
      parseBoard(readFileSync(`${GIGABIT}.kicad_pcb`, 'utf8')).layers,
    );
    expect(hidden(gigabit)).toEqual(
      ['B.Adhes', 'B.CrtYd', 'B.Fab', 'Dwgs.User', 'Eco1.User', 'F.Adhes', 'F.CrtYd', 'F.Fab'].sort(),
    );
    expect(gigabit?.activeLayer).toBe('Eco2.User');
    const uptp = readBoardViewSettings(
      readFileSync(`${UPTP}.kicad_prl`, 'utf8'),
      parseBoard(readFileSync(`${UPTP}.kicad_pcb`, 'utf8')).layers,
    );
    expect(hidden(uptp)).toEqual(['B.Fab', 'F.Fab']);
  });
});

describe('writing the board settings of a .kicad_prl', () => {
  it('writes 32 digits with the new high bits set and the settings in place', () => {
    const settings = { ...defaultBoardLocalState(), layerVisibility: { 'F.Mask': false }, activeLayer: 'B.SilkS' };
    const text = writeBoardViewSettings(prl({ visible_layers: '00000000_0000000f' }), settings, CURRENT)!;
    const board = JSON.parse(text).board;
    expect(text.endsWith('}\n')).toBe(true);
    // The old text covers 64 bits, so bits 64 to 127 are new and start set. In the low half F.Mask
    // clears bit 1, while the other listed layers set 0, 2, 3, 5, 7 and 25: 1 + 4 + 8 + 32 + 128 =
    // 173, or "ad", and bit 25 gives the leading "02".
    expect(board.visible_layers).toBe('ffffffff_ffffffff_00000000_020000ad');
    expect(board).toMatchObject({ active_layer: 7, high_contrast_mode: 0, auto_track_width: true });
  });

  it('keeps every other key of the file and of its board', () => {
    const original = JSON.parse(readFileSync(`${GIGABIT}.kicad_prl`, 'utf8'));
    const layers = parseBoard(readFileSync(`${GIGABIT}.kicad_pcb`, 'utf8')).layers;
    const settings = readBoardViewSettings(JSON.stringify(original), layers)!;
    const written = JSON.parse(writeBoardViewSettings(JSON.stringify(original), settings, layers)!);
    // Separates the four managed keys from the rest of the board. For visible_layers just the type
    // is kept, since the writer may pad or regroup the digits without changing their meaning.
    const strip = (file: { board: Record<string, unknown> }) => {
      const { visible_layers, active_layer, high_contrast_mode, auto_track_width, ...rest } = file.board;
      return {
        ...file,
        board: rest,
        keys: [typeof visible_layers, active_layer, high_contrast_mode, auto_track_width],
      };
    };
    expect(strip(written)).toEqual(strip(original));
    // Covers what the type comparison leaves open: the rewritten bit text must still give the same
    // visibility.
    expect(readBoardViewSettings(JSON.stringify(written), layers)).toEqual(settings);
  });

  it('starts a board object when there is none, and refuses a text that is no JSON object', () => {
    // With no `board` key the writer begins from an empty object. The default active layer, F.Cu,
    // has ordinal 0 in this table.
    const text = writeBoardViewSettings('{"meta":{"version":1}}', defaultBoardLocalState(), CURRENT)!;
    expect(JSON.parse(text)).toMatchObject({ meta: { version: 1 }, board: { active_layer: 0 } });
    expect(writeBoardViewSettings('not json', defaultBoardLocalState(), CURRENT)).toBeNull();
  });
});
