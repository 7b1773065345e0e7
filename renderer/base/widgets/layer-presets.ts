// The built-in layer visibility presets of a view, made from the names of the layers it lists. Every
// preset lists every given layer; the board outline stays visible in all of them but "No layers".

export type LayerPresetLabelKey =
  'all' | 'frontAssembly' | 'front' | 'backAssembly' | 'back' | 'copper' | 'innerCopper' | 'none';

export interface LayerPreset {
  id: string;
  label: string;
  visibility: Record<string, boolean>;
}

const EDGE_CUTS = 'Edge.Cuts';
const INNER_COPPER = /^In\d+\.Cu$/;

interface PresetRule {
  id: string;
  key: LayerPresetLabelKey;
  isShown: (name: string) => boolean;
}

const PRESET_RULES: readonly PresetRule[] = [
  { id: 'all', key: 'all', isShown: () => true },
  { id: 'front_assembly', key: 'frontAssembly', isShown: (name) => name.startsWith('F.') && name !== 'F.Paste' },
  { id: 'front', key: 'front', isShown: (name) => name.startsWith('F.') },
  { id: 'back_assembly', key: 'backAssembly', isShown: (name) => name.startsWith('B.') && name !== 'B.Paste' },
  { id: 'back', key: 'back', isShown: (name) => name.startsWith('B.') },
  { id: 'copper', key: 'copper', isShown: (name) => name.endsWith('.Cu') },
  { id: 'inner_copper', key: 'innerCopper', isShown: (name) => INNER_COPPER.test(name) },
];

export function builtinLayerPresets(
  names: readonly string[],
  label: (key: LayerPresetLabelKey) => string,
): LayerPreset[] {
  const presets: LayerPreset[] = [];
  for (const rule of PRESET_RULES) {
    if (rule.id === 'inner_copper' && !names.some((name) => INNER_COPPER.test(name))) continue;
    const visibility: Record<string, boolean> = {};
    for (const name of names) visibility[name] = name === EDGE_CUTS || rule.isShown(name);
    presets.push({ id: rule.id, label: label(rule.key), visibility });
  }
  presets.push({
    id: 'none',
    label: label('none'),
    visibility: Object.fromEntries(names.map((name) => [name, false])),
  });
  return presets;
}

/** The id prefix of a preset the user saved under a name. */
export const USER_LAYER_PRESET_PREFIX = 'user:';

/** A user preset as the settings record keeps it: the visibility of the layers it was saved with. */
export interface StoredLayerPreset {
  name: string;
  visibility: Record<string, boolean>;
}

/** The stored presets that name only layers this view has, in stored order. */
export function userLayerPresetsFor(
  stored: readonly StoredLayerPreset[],
  visibility: Readonly<Record<string, boolean>>,
): LayerPreset[] {
  return stored
    .filter((preset) => Object.keys(preset.visibility).every((layer) => Object.hasOwn(visibility, layer)))
    .map((preset) => ({
      id: `${USER_LAYER_PRESET_PREFIX}${preset.name}`,
      label: preset.name,
      visibility: preset.visibility,
    }));
}

/** The first preset whose every layer has exactly its value in the map, else the empty text. */
export function matchingLayerPreset(
  presets: readonly LayerPreset[],
  visibility: Readonly<Record<string, boolean>>,
): string {
  const match = presets.find((preset) =>
    Object.entries(preset.visibility).every(
      ([layer, isShown]) => Object.hasOwn(visibility, layer) && visibility[layer] === isShown,
    ),
  );
  return match?.id ?? '';
}

export const NON_ACTIVE_DISPLAY_MODES = ['show', 'dim', 'hide'] as const;

export type NonActiveDisplay = (typeof NON_ACTIVE_DISPLAY_MODES)[number];

export function nextNonActiveDisplay(mode: NonActiveDisplay): NonActiveDisplay {
  return mode === 'show' ? 'dim' : mode === 'dim' ? 'hide' : 'show';
}
