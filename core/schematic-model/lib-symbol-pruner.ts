// Drops library symbols that no placed symbol of the sheet uses any more, keeping the parents of
// used ones.
import { atomValues, childValue, findChild, findChildren, headOf, markDirty } from '../document/index.ts';
import type { SchematicDocument } from './schematic-types.ts';

export function pruneLibSymbols(document: Pick<SchematicDocument, '_root' | 'libSymbols'>): void {
  const libList = findChild(document._root, 'lib_symbols');
  if (libList === undefined) return;
  // Maps each entry to the name it extends, so that the walk below can climb from a placed symbol
  // to its ancestors.
  const parents = new Map<string, string | undefined>();
  for (const entry of findChildren(libList, 'symbol')) {
    const name = atomValues(entry)[0];
    if (name === undefined) continue;
    const extendsNode = findChild(entry, 'extends');
    parents.set(name, extendsNode === undefined ? undefined : atomValues(extendsNode)[0]);
  }
  const used = new Set<string>();
  for (const symbol of findChildren(document._root, 'symbol')) {
    // `lib_name` goes first: where a placed symbol has one, it names the sheet's entry in place of
    // `lib_id`.
    let name = childValue(symbol, 'lib_name') ?? childValue(symbol, 'lib_id');
    // Stopping at a name already used also ends `extends` cycles; its ancestors have been marked
    // by then.
    while (name !== undefined && !used.has(name)) {
      used.add(name);
      name = parents.get(name);
    }
  }
  const kept = libList.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'symbol') return true;
    const name = atomValues(child)[0];
    return name === undefined || used.has(name);
  });
  // With nothing dropped, the list is neither replaced nor marked dirty.
  if (kept.length !== libList.children.length) {
    markDirty(libList);
    libList.children = kept;
  }
  // The map is pruned on its own, by the same used names.
  for (const name of [...document.libSymbols.keys()]) if (!used.has(name)) document.libSymbols.delete(name);
}
