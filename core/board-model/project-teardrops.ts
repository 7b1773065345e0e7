// The board's teardrop settings as the project file keeps them: one options object for where
// teardrops go and one parameter object per shape set, under `board.design_settings`. Only values of
// the expected type count; everything else in the file is left as it was.
import {
  editProjectFile,
  ensureObject,
  isJsonObject,
  mmToNm,
  nmToMm,
  objectAt,
  parseProjectRoot,
  type JsonObject,
  type JsonValue,
} from '../document/index.ts';
import {
  DEFAULT_TEARDROP_PARAMS,
  defaultTeardropSettings,
  type TeardropParams,
  type TeardropSettings,
} from './teardrop-settings.ts';

type ShapeSet = 'round' | 'rect' | 'track';

const SET_NAMES: readonly (readonly [ShapeSet, string])[] = [
  ['round', 'td_round_shape'],
  ['rect', 'td_rect_shape'],
  ['track', 'td_track_end'],
];

const TARGET_KEYS = [
  ['td_onvia', 'vias'],
  ['td_onpthpad', 'pthPads'],
  ['td_onsmdpad', 'smdPads'],
  ['td_ontrackend', 'trackToTrack'],
  ['td_onroundshapesonly', 'roundShapesOnly'],
] as const;

const isNumber = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The keys that the options object and a parameter object share. */
function readSharedKeys(entry: JsonObject, params: TeardropParams): void {
  if (typeof entry.td_allow_use_two_tracks === 'boolean') params.allowTwoSegments = entry.td_allow_use_two_tracks;
  if (isNumber(entry.td_curve_segcount) && entry.td_curve_segcount > 0) params.curvedEdges = true;
  if (typeof entry.td_on_pad_in_zone === 'boolean') params.preferZoneConnections = !entry.td_on_pad_in_zone;
}

/** The project's teardrop settings; the defaults for a missing, empty or unreadable text. */
export function readTeardropSettings(text?: string | null): TeardropSettings {
  const settings = defaultTeardropSettings();
  const root = text ? parseProjectRoot(text) : undefined;
  const designSettings = objectAt(objectAt(root, 'board'), 'design_settings');
  const options = designSettings.teardrop_options;
  for (const entry of Array.isArray(options) ? options : []) {
    if (!isJsonObject(entry)) continue;
    for (const [key, target] of TARGET_KEYS) {
      const value = entry[key];
      if (typeof value === 'boolean') settings.targets[target] = value;
    }
    for (const [set] of SET_NAMES) readSharedKeys(entry, settings[set]);
  }
  const parameters = designSettings.teardrop_parameters;
  for (const entry of Array.isArray(parameters) ? parameters : []) {
    if (!isJsonObject(entry)) continue;
    const set = SET_NAMES.find(([, name]) => name === entry.td_target_name)?.[0];
    if (set === undefined) continue;
    const params = settings[set];
    if (isNumber(entry.td_maxlen)) params.maxLength = mmToNm(entry.td_maxlen);
    if (isNumber(entry.td_maxheight)) params.maxWidth = mmToNm(entry.td_maxheight);
    if (isNumber(entry.td_length_ratio)) params.bestLengthRatio = entry.td_length_ratio;
    if (isNumber(entry.td_height_ratio)) params.bestWidthRatio = entry.td_height_ratio;
    if (isNumber(entry.td_width_to_size_filter_ratio)) params.filterRatio = entry.td_width_to_size_filter_ratio;
    readSharedKeys(entry, params);
  }
  settings.track.enabled = settings.targets.trackToTrack;
  return settings;
}

/** The project text with both teardrop lists written anew; null when the text is no JSON object. */
export function writeTeardropSettings(text: string, settings: TeardropSettings): string | null {
  const written = editProjectFile(text, (root) =>
    writeInto(ensureObject(ensureObject(root, 'board'), 'design_settings'), settings),
  );
  return written ?? null;
}

function writeInto(designSettings: JsonObject, settings: TeardropSettings): void {
  const { targets } = settings;
  designSettings.teardrop_options = [
    {
      td_onpthpad: targets.pthPads,
      td_onroundshapesonly: targets.roundShapesOnly,
      td_onsmdpad: targets.smdPads,
      td_ontrackend: targets.trackToTrack,
      td_onvia: targets.vias,
    },
  ];
  designSettings.teardrop_parameters = SET_NAMES.map(([set, name]) => {
    const given = settings[set];
    // A value that is not a number would be written as null; its default is written instead.
    const finite = (key: 'bestLengthRatio' | 'maxLength' | 'bestWidthRatio' | 'maxWidth' | 'filterRatio') =>
      Number.isFinite(given[key]) ? given[key] : DEFAULT_TEARDROP_PARAMS[key];
    const params = {
      ...given,
      bestLengthRatio: finite('bestLengthRatio'),
      maxLength: finite('maxLength'),
      bestWidthRatio: finite('bestWidthRatio'),
      maxWidth: finite('maxWidth'),
      filterRatio: finite('filterRatio'),
    };
    return {
      td_allow_use_two_tracks: params.allowTwoSegments,
      td_curve_segcount: params.curvedEdges ? 1 : 0,
      td_height_ratio: params.bestWidthRatio,
      td_length_ratio: params.bestLengthRatio,
      td_maxheight: nmToMm(params.maxWidth),
      td_maxlen: nmToMm(params.maxLength),
      td_on_pad_in_zone: !params.preferZoneConnections,
      td_target_name: name,
      td_width_to_size_filter_ratio: params.filterRatio,
    };
  });
}
