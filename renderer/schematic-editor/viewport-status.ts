// The status items of the schematic canvas: the pinned net with the key that clears it, then what a
// drag does to the wires, or else the active tool's hint.
import type { StatusItem } from '../canvas/index.ts';
import { shortcutLabel } from '../base/index.ts';

type Translate = (key: string) => string;

export interface StatusInputs {
  highlightedNet: string | null;
  /** Whether the running drag has wires follow, or null without a drag. */
  drag: 'follow' | 'alone' | null;
  /** Message key of the tool's hint. */
  hint: string | null;
}

export function statusItems(inputs: StatusInputs, translate: Translate): StatusItem[] {
  const items: StatusItem[] = [];
  if (inputs.highlightedNet !== null)
    items.push({
      id: 'net',
      text: translate('shared.netHighlight.status'),
      value: inputs.highlightedNet,
      accent: true,
      keys: [{ caps: [shortcutLabel('schematic.clearHighlight')], text: translate('shared.netHighlight.clear') }],
    });
  if (inputs.drag !== null) items.push({ id: 'drag', text: translate(`schematicEditor.drag.${inputs.drag}`) });
  else if (inputs.hint !== null) items.push({ id: 'hint', text: translate(inputs.hint) });
  return items;
}
