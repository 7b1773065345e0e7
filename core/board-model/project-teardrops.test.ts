/*
 * Checks how teardrop settings are read from and written into the JSON text of a project file.
 * Reading falls back to the defaults for whatever is absent or of the wrong type, while writing
 * gives null when the text holds no JSON object. The two are tied together by a round trip:
 * settings that were written must read back equal, and the other sections of the file must
 * survive. Lengths are millimetres in the file and nanometres in the settings.
 */
import { describe, expect, test } from 'vitest';
import { readTeardropSettings, writeTeardropSettings } from './project-teardrops.ts';
import { defaultTeardropSettings, type TeardropSettings } from './teardrop-settings.ts';

const project = (designSettings: object) => JSON.stringify({ board: { design_settings: designSettings } });

describe('reading the teardrop settings of a project file', () => {
  // These cover no text, text that is not JSON, JSON without the expected sections, and options
  // that are a string where a list belongs.
  test.each([undefined, null, '', 'not json', '[]', '{}', project({ teardrop_options: 'none' })])(
    '%j gives the defaults',
    (text) => {
      expect(readTeardropSettings(text)).toEqual(defaultTeardropSettings());
    },
  );

  test('options and parameters count only with values of their type', () => {
    // Good and bad values are mixed on purpose: the number 7 in the options list, the strings 'no'
    // and '3', and entries with an unknown target name or none. Each must be passed over without
    // losing its valid neighbours.
    const settings = readTeardropSettings(
      project({
        teardrop_options: [
          7,
          { td_onvia: false, td_onsmdpad: 'no', td_ontrackend: true, td_on_pad_in_zone: true, td_curve_segcount: 0 },
        ],
        teardrop_parameters: [
          { td_target_name: 'td_round_shape', td_maxlen: 1.5, td_maxheight: '3', td_length_ratio: 0.4 },
          { td_target_name: 'td_rect_shape', td_curve_segcount: 5, td_allow_use_two_tracks: false },
          { td_target_name: 'td_track_end', td_width_to_size_filter_ratio: 0.7, td_on_pad_in_zone: false },
          { td_target_name: 'td_other', td_maxlen: 9 },
          { td_maxlen: 9 },
        ],
      }),
    );
    // smdPads keeps its default of true because 'no' is not a boolean, and pthPads because its key
    // is absent.
    expect(settings.targets).toEqual({
      vias: false,
      pthPads: true,
      smdPads: true,
      trackToTrack: true,
      roundShapesOnly: false,
    });
    // 1.5 mm is read as 1_500_000 nm, while the height given as the string '3' leaves the default
    // of 2_000_000.
    expect(settings.round).toMatchObject({ maxLength: 1_500_000, maxWidth: 2_000_000, bestLengthRatio: 0.4 });
    expect(settings.round).toMatchObject({ preferZoneConnections: false, curvedEdges: false, enabled: false });
    // A segment count of 5 is read as curved edges; the count itself is not kept, and writing
    // curved edges puts 1 in the file.
    expect(settings.rect).toMatchObject({ curvedEdges: true, allowTwoSegments: false, enabled: false });
    // The file's flag has the opposite sense: td_on_pad_in_zone false means that zone connections
    // are preferred.
    expect(settings.track).toMatchObject({ filterRatio: 0.7, preferZoneConnections: true, enabled: true });
  });
});

describe('writing the teardrop settings into a project file', () => {
  // Builds a new object on each call, so the settings passed to the writer and those compared
  // afterwards are never the same instance.
  const changed = (): TeardropSettings => {
    const settings = defaultTeardropSettings();
    settings.targets = { vias: false, pthPads: true, smdPads: false, trackToTrack: true, roundShapesOnly: true };
    settings.round = { ...settings.round, maxLength: 1_250_000, curvedEdges: true, preferZoneConnections: false };
    settings.rect = { ...settings.rect, bestWidthRatio: 0.8, allowTwoSegments: false };
    settings.track = { ...settings.track, enabled: true, filterRatio: 0.5 };
    return settings;
  };

  test('reads back as written, in the key order of the file, keeping the rest in its place', () => {
    const text = `${JSON.stringify(
      {
        board: {
          design_settings: { defaults: { x: 1 }, teardrop_options: [{ td_old: 1 }], rules: { max_error: 0.005 } },
          layer_presets: [],
        },
        meta: { version: 1 },
      },
      null,
      2,
    )}\n`;
    const written = writeTeardropSettings(text, changed())!;
    expect(readTeardropSettings(written)).toEqual(changed());
    const root = JSON.parse(written);
    expect(Object.keys(root)).toEqual(['board', 'meta']);
    // The existing teardrop_options keeps its place between its neighbours, and
    // teardrop_parameters, which the file lacked, goes to the end.
    expect(Object.keys(root.board.design_settings)).toEqual([
      'defaults',
      'teardrop_options',
      'rules',
      'teardrop_parameters',
    ]);
    // The old td_old entry is gone: the list is replaced as a whole, not merged.
    expect(root.board.design_settings.teardrop_options).toEqual([
      { td_onpthpad: true, td_onroundshapesonly: true, td_onsmdpad: false, td_ontrackend: true, td_onvia: false },
    ]);
    expect(root.board.design_settings.teardrop_parameters[0]).toEqual({
      td_allow_use_two_tracks: true,
      td_curve_segcount: 1,
      td_height_ratio: 1,
      td_length_ratio: 0.5,
      td_maxheight: 2,
      td_maxlen: 1.25,
      td_on_pad_in_zone: true,
      td_target_name: 'td_round_shape',
      td_width_to_size_filter_ratio: 0.9,
    });
    // Writing the same settings again must give the identical text, so a save without changes
    // leaves the file as it was.
    expect(writeTeardropSettings(written, changed())).toBe(written);
    expect(written.endsWith('}\n')).toBe(true);
  });

  // The last two are valid JSON but not objects, so there is nowhere to put a board section.
  test.each(['', 'not json', '[1]', '"text"'])('%j is no project object', (text) => {
    expect(writeTeardropSettings(text, changed())).toBeNull();
  });

  test('a project without a board section gets one', () => {
    const root = JSON.parse(writeTeardropSettings('{"meta":{}}', defaultTeardropSettings())!);
    expect(Object.keys(root)).toEqual(['meta', 'board']);
    expect(root.board.design_settings.teardrop_parameters).toHaveLength(3);
  });
});
