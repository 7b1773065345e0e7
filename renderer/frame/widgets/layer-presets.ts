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
