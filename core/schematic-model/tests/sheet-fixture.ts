// Small sheets written in the writer's layout, for constructor and edit tests.
import { parseSchematic } from '../schematic-reader.ts';
import type { SchematicDocument } from '../schematic-types.ts';

/** A sheet with the given top-level items between its head and its (sheet_instances). */
export function sheetWith(items: string, libSymbols = ''): SchematicDocument {
  return parseSchematic(`(kicad_sch
\t(version 20231120)
\t(generator "eeschema")
\t(generator_version "8.0")
\t(uuid "00000000-0000-0000-0000-000000000001")
\t(paper "A4")
\t(lib_symbols${libSymbols})
${items}
\t(sheet_instances
\t\t(path "/"
\t\t\t(page "1")
\t\t)
\t)
)
`);
}

/** Heads of the sheet's top-level lists, in order. */
export function topLevelHeads(document: SchematicDocument): string[] {
  return document._root.children.flatMap((child) =>
    child.type === 'list' && child.children[0]?.type === 'atom' ? [child.children[0].value] : [],
  );
}

/** A placed resistor whose Reference field (R5) differs from its instance reference (R1). */
export const SYMBOL_R5 = `\t(symbol
\t\t(lib_id "Device:R")
\t\t(at 10 10 0)
\t\t(in_bom yes)
\t\t(uuid "sym-1")
\t\t(property "Reference" "R5"
\t\t\t(at 10 8 0)
\t\t\t(effects
\t\t\t\t(font
\t\t\t\t\t(size 1.27 1.27)
\t\t\t\t)
\t\t\t\thide
\t\t\t)
\t\t)
\t\t(pin "1"
\t\t\t(uuid "pin-1")
\t\t)
\t\t(instances
\t\t\t(project "demo"
\t\t\t\t(path "/root"
\t\t\t\t\t(reference "R1")
\t\t\t\t)
\t\t\t)
\t\t)
\t)`;
