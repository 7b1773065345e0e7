// The texts of new schematic, symbol library and footprint files.
import { documentText, generatorChildren, quotedAtom, templateList } from './template-nodes.ts';

/**
 * Children are written in argument order: version, generator, generator_version, then uuid.
 * `lib_symbols` holds nothing but its head, and the only sheet instance is the path "/" on page
 * "1".
 */
export function newSchematicText(rootUuid: string): string {
  return documentText(
    templateList(
      'kicad_sch',
      ...generatorChildren('kicad_sch'),
      templateList('uuid', quotedAtom(rootUuid)),
      templateList('paper', quotedAtom('A4')),
      templateList('lib_symbols'),
      templateList('sheet_instances', templateList('path', quotedAtom('/'), templateList('page', quotedAtom('1')))),
    ),
  );
}

export function newSymbolLibraryText(): string {
  return documentText(templateList('kicad_symbol_lib', ...generatorChildren('kicad_symbol_lib')));
}

/**
 * The quoted name comes ahead of the version children, while `through_hole` is passed as a plain
 * string and so becomes a bare atom.
 */
export function newFootprintText(name: string): string {
  return documentText(
    templateList(
      'footprint',
      quotedAtom(name),
      ...generatorChildren('footprint'),
      templateList('layer', quotedAtom('F.Cu')),
      templateList('attr', 'through_hole'),
    ),
  );
}
