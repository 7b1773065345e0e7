// Net classes the project does not define, and text variables nothing defines.
import {
  childSheetPath,
  pointMm3,
  symbolReference,
  type ConnectivityInput,
  type Point,
  type PropertyRecord,
} from '../schematic-model/index.ts';
import { firstSeenFilter, itemUuid, nonEmpty, type FindingRecord } from './finding-record.ts';
import { sheetTextResolver } from './sheet-text-resolver.ts';

/**
 * Lookups upper-case the name first, so an entry added here in lower case would never match. The
 * spread at the end adds COMMENT1 to COMMENT9.
 */
const BUILT_IN_VARIABLES = new Set([
  '#',
  '##',
  'COMPANY',
  'CURRENT_DATE',
  'CURRENT_TIME_HH_MM_SS',
  'CURRENT_TIME_LOCALE',
  'FILENAME',
  'FILEPATH',
  'ISSUE_DATE',
  'KICAD_VERSION',
  'LAYER',
  'PAPER',
  'PROJECTNAME',
  'REVISION',
  'SHEETNAME',
  'SHEETPATH',
  'TITLE',
  'VARIANT',
  'VARIANT_DESC',
  'VARIANTNAME',
  'VCSHASH',
  'VCSSHORTHASH',
  ...Array.from({ length: 9 }, (_, n) => `COMMENT${n + 1}`),
]);

/** What every placed symbol answers besides its own fields. */
const SYMBOL_VARIABLES = [
  'DNP',
  'EXCLUDE_FROM_BOARD',
  'EXCLUDE_FROM_BOM',
  'EXCLUDE_FROM_SIM',
  'FOOTPRINT_LIBRARY',
  'FOOTPRINT_NAME',
  'OP',
  'SHORT_REFERENCE',
  'SYMBOL_DESCRIPTION',
  'SYMBOL_KEYWORDS',
  'SYMBOL_LIBRARY',
  'SYMBOL_NAME',
  'UNIT',
];

/**
 * Tested against the name as written, braces removed: a word, an opening bracket, anything, then a
 * closing bracket at the very end. The s flag lets the arguments span line breaks.
 */
const FUNCTION_CALL = /^\w+\(.*\)$/s;

/**
 * Spaces and case do not count, so "Net Class" and "NETCLASS" both match, while "Net_Class" does
 * not.
 */
const isNetclassKey = (key: string): boolean => key.replace(/\s/g, '').toLowerCase() === 'netclass';

/**
 * The part that symbols, sheets and directive labels have in common, so one loop can read the
 * fields of all three. The uuid may be absent, and findings then fall back to the position.
 */
interface FieldOwner {
  uuid?: string;
  position: Point;
  properties: readonly PropertyRecord[];
}

/**
 * Field values are resolved for each sheet instance before they are compared, because a class name
 * may hold a text variable whose value differs between instances of one sheet.
 */
export function undefinedNetclassFindings(
  inputs: readonly ConnectivityInput[],
  netclasses: readonly string[],
  textVariables: Readonly<Record<string, string>> = {},
): FindingRecord[] {
  // The class "Default" counts as defined even when the project's list leaves it out. Names are
  // compared exactly, case included.
  const known = new Set(['Default', ...netclasses]);
  const resolve = sheetTextResolver(inputs, textVariables);
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];
  inputs.forEach(({ schematic, sheetPath }, index) => {
    const owners: FieldOwner[] = [...schematic.symbols, ...schematic.sheets, ...schematic.directiveLabels];
    for (const owner of owners) {
      for (const field of owner.properties) {
        if (!isNetclassKey(field.key) || field.value === '') continue;
        // The index tells the resolver which instance the text belongs to, so it must be the
        // position in the same inputs array the resolver was built from.
        const name = resolve(index, field.value);
        if (known.has(name)) continue;
        const at = pointMm3(owner.position);
        // With a uuid, the key is the item and the resolved name: a sheet used twice reports the
        // item once if both uses give the same name, and twice if they give two unknown names.
        // Without a uuid the sheet path is part of the key, so each instance reports its own.
        if (!passes(`${owner.uuid ?? `${sheetPath}|${at.x},${at.y}`}|${name}`)) continue;
        findings.push({
          code: 'undefined-netclass',
          severity: 'error',
          message: `Netclass ${name} is not defined in the project. Define it in Schematic setup's net classes, or name one that is.`,
          items: [name],
          position: at,
          sheetPath,
          targets: nonEmpty(owner.uuid),
          kicadIds: nonEmpty(owner.uuid),
          subject: name,
        });
      }
    }
  });
  return findings;
}

/** The names of a text's ${NAME} references, in order; read in one pass, however many "${" it holds. */
export function variableReferences(text: string): string[] {
  // For "${A} and ${R1:VALUE}" the result is A, then R1:VALUE. A name ends at the first closing
  // brace, so "${A${B}}" gives the single name "A${B".
  const names: string[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf('${', from);
    if (start < 0) break;
    const end = text.indexOf('}', start + 2);
    // With no closing brace after this start there is none after a later one either, so stopping
    // loses nothing and avoids searching the tail again for each "${".
    if (end < 0) break;
    names.push(text.slice(start + 2, end));
    from = end + 1;
  }
  return names;
}

/** The paths whose sheet fields reach an instance: its own, then each parent's up to the root's. */
function scopePaths(sheetPath: string): string[] {
  const paths = [sheetPath];
  let path = sheetPath;
  // For "/a/b" the list is "/a/b", then "/a". The slash at index 0 ends the loop, so no empty path
  // is added, and "/" alone yields just itself.
  for (let cut = path.lastIndexOf('/'); cut > 0; cut = path.lastIndexOf('/')) {
    path = path.slice(0, cut);
    paths.push(path);
  }
  return paths;
}

const upperKeys = (owner: FieldOwner): string[] => owner.properties.map((field) => field.key.toUpperCase());

/**
 * Works in two passes. References and sheet fields are collected from all inputs first, because a
 * text may name a symbol on a sheet that comes later, and a child sheet's fields are stored in its
 * parent's document. Only then are the texts checked.
 */
export function unresolvedVariableFindings(
  inputs: readonly ConnectivityInput[],
  options: { textVariables?: Readonly<Record<string, string>> } = {},
): FindingRecord[] {
  const references = new Set<string>();
  const sheetFields = new Map<string, Set<string>>();
  for (const { schematic, sheetPath } of inputs) {
    for (const symbol of schematic.symbols) {
      const reference = symbolReference(symbol, sheetPath);
      if (reference !== undefined && reference !== '') references.add(reference.toUpperCase());
    }
    for (const sheet of schematic.sheets) {
      // Without a uuid the child's path cannot be formed, so these fields reach no child instance.
      if (sheet.uuid === undefined) continue;
      const path = childSheetPath(sheetPath, sheet.uuid);
      const fields = sheetFields.get(path) ?? new Set<string>();
      for (const key of upperKeys(sheet)) fields.add(key);
      sheetFields.set(path, fields);
    }
  }
  const projectVariables = new Set(Object.keys(options.textVariables ?? {}).map((name) => name.toUpperCase()));
  const passes = firstSeenFilter();
  const findings: FindingRecord[] = [];

  for (const { schematic, sheetPath } of inputs) {
    // A field set on a parent's sheet symbol is visible in all instances below it, so each level
    // of the path adds its names.
    const inScope = scopePaths(sheetPath).flatMap((path) => [...(sheetFields.get(path) ?? [])]);
    const instanceKnown = new Set([...BUILT_IN_VARIABLES, ...projectVariables, ...inScope]);
    const isKnown = (name: string, own: ReadonlySet<string>): boolean => {
      const upper = name.toUpperCase();
      if (instanceKnown.has(upper) || own.has(upper) || FUNCTION_CALL.test(name)) return true;
      // Names starting with KICAD are accepted by prefix alone, without a list of them.
      if (upper === 'KIPRJMOD' || upper.startsWith('KICAD')) return true;
      const colon = upper.indexOf(':');
      // "R1:VALUE" is known as soon as some symbol is called R1; the part after the colon is not
      // checked. A name that starts with the colon has no reference and fails.
      return colon > 0 && references.has(upper.slice(0, colon));
    };
    const check = (text: string, position: Point, owner: { uuid?: string }, own: ReadonlySet<string>) => {
      if (!text.includes('${')) return;
      // The set drops repeats, so "${X} ${X}" lists X once, and the first unknown name becomes the
      // subject.
      const unknown = [...new Set(variableReferences(text).filter((name) => !isKnown(name, own)))];
      if (unknown.length === 0) return;
      const at = pointMm3(position);
      // Asked only after an unknown name was found, so a field without one does not use up the
      // item's key. One item gives one finding, from its first failing field, however many fields
      // or instances fail.
      if (!passes(owner.uuid ?? `${sheetPath}|${at.x},${at.y}`)) return;
      findings.push({
        code: 'unresolved-variable',
        severity: 'error',
        message:
          `\${${unknown[0]}} is not defined: no field, sheet field or project text variable has that name. ` +
          "Define it in Schematic setup's text variables, or fix the name.",
        items: unknown.map((name) => `\${${name}}`),
        position: at,
        sheetPath,
        targets: nonEmpty(owner.uuid),
        kicadIds: nonEmpty(owner.uuid),
        subject: unknown[0],
      });
    };
    // Labels and free texts bring no names of their own, so they share this empty set.
    const none = new Set<string>();
    for (const symbol of schematic.symbols) {
      const own = new Set([...upperKeys(symbol), ...SYMBOL_VARIABLES]);
      for (const field of symbol.properties) check(field.value, field.position, symbol, own);
    }
    for (const label of schematic.labels) check(label.text, label.position, { uuid: itemUuid(label) }, none);
    for (const sheet of schematic.sheets) {
      // The sheet symbol lies on the parent, whose scope does not hold the child's fields, so they
      // are added for the sheet's own texts.
      const own = new Set(upperKeys(sheet));
      for (const field of sheet.properties) check(field.value, field.position, sheet, own);
    }
    for (const text of schematic.texts) check(text.text, text.position, { uuid: itemUuid(text) }, none);
  }
  return findings;
}
