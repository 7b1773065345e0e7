// The bus aliases a design knows: those its sheets declare, then the project's.
import { atomValues, findChild, findChildren, firstValue } from '../document/index.ts';
import type { ConnectivityInput } from '../schematic-model/index.ts';

/** The first sheet to name an alias wins over later sheets, and any sheet wins over the project. */
export function collectBusAliases(
  inputs: readonly ConnectivityInput[],
  projectAliases: Readonly<Record<string, readonly string[]>> = {},
): Map<string, string[]> {
  const aliases = new Map<string, string[]>();
  for (const input of inputs) {
    for (const node of findChildren(input.schematic._root, 'bus_alias')) {
      const name = firstValue(node);
      const members = findChild(node, 'members');
      if (name === undefined || members === undefined || aliases.has(name)) continue;
      aliases.set(name, atomValues(members));
    }
  }
  for (const [name, members] of Object.entries(projectAliases)) if (!aliases.has(name)) aliases.set(name, [...members]);
  return aliases;
}
