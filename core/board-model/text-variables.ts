// Text variables of board and footprint texts: ${REFERENCE} and friends inside footprints, the
// title block, the layer and the project's own variables on the board.
import { atomValues, childValue, findChild, findChildren, type SExprList } from '../document/index.ts';

export interface FootprintTextVariables {
  reference?: string;
  value?: string;
  name?: string;
  layer?: string;
}

const FOOTPRINT_VARIABLE_FIELDS: Readonly<Record<string, keyof FootprintTextVariables>> = {
  REFERENCE: 'reference',
  VALUE: 'value',
  FOOTPRINT_NAME: 'name',
  LAYER: 'layer',
};

export function expandFootprintTextVariables(text: string, variables: FootprintTextVariables): string {
  if (!text.includes('${')) return text;
  return text.replace(/\$\{([A-Z_]+)\}/g, (reference, name: string) => {
    const field = Object.hasOwn(FOOTPRINT_VARIABLE_FIELDS, name) ? FOOTPRINT_VARIABLE_FIELDS[name] : undefined;
    const value = field === undefined ? undefined : variables[field];
    return value ?? reference;
  });
}

const TITLE_BLOCK_FIELDS: Readonly<Record<string, string>> = {
  TITLE: 'title',
  ISSUE_DATE: 'date',
  REVISION: 'rev',
  COMPANY: 'company',
};

/** The title-block value of a variable; undefined when the name is not a title-block variable. */
function titleBlockValue(titleBlock: SExprList | undefined, name: string): string | undefined {
  const comment = /^COMMENT([1-9])$/.exec(name);
  if (comment) {
    const entry =
      titleBlock && findChildren(titleBlock, 'comment').find((child) => atomValues(child)[0] === comment[1]);
    return (entry && atomValues(entry)[1]) ?? '';
  }
  const head = Object.hasOwn(TITLE_BLOCK_FIELDS, name) ? TITLE_BLOCK_FIELDS[name] : undefined;
  if (head === undefined) return undefined;
  return (titleBlock && childValue(titleBlock, head)) ?? '';
}

/** Finding markers that only the check views fill in; they never show on the board. */
const DRC_MARKERS = /(?<!\\)\$\{DRC_(?:ERROR|WARNING)[^}]*\}/g;

export function expandTitleBlockVariables(
  text: string,
  board: { _raw: SExprList },
  layer?: string,
  extra: Readonly<Record<string, string>> = {},
): string {
  if (!text.includes('${')) return text;
  const titleBlock = findChild(board._raw, 'title_block');
  return text.replace(DRC_MARKERS, '').replace(/\$\{(\w+|#{1,2})\}/g, (reference, name: string) => {
    if (name === 'LAYER' && layer !== undefined) return layer;
    const fromTitleBlock = titleBlockValue(titleBlock, name);
    if (fromTitleBlock) return fromTitleBlock;
    if (Object.hasOwn(extra, name)) return extra[name]!;
    return fromTitleBlock ?? reference;
  });
}
