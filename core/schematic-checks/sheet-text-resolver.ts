// The text variables of one sheet instance: its page and the page count, its name and path, the
// fields of the sheet symbol that places it, then the project's own variables.
import type { ConnectivityInput } from '../schematic-model/index.ts';
import { substituteTextVariables } from './text-variables.ts';

export type SheetTextResolve = (instanceIndex: number, text: string) => string;

type SheetFields = ReadonlyMap<string, string>;

const NO_FIELDS: SheetFields = new Map();

function pageCountOf(inputs: readonly ConnectivityInput[]): number {
  const pages = new Set<string>();
  for (const input of inputs) if (input.page !== undefined && input.page !== '') pages.add(input.page);
  return pages.size > 0 ? pages.size : inputs.length;
}

/** The fields of the sheet symbol in the parent instance that places this one; none for the root. */
function placingSheetFields(
  input: ConnectivityInput,
  instanceByPath: ReadonlyMap<string, ConnectivityInput>,
): SheetFields {
  const cut = input.sheetPath.lastIndexOf('/');
  if (cut <= 0) return NO_FIELDS;
  const parent = instanceByPath.get(input.sheetPath.slice(0, cut));
  const uuid = input.sheetPath.slice(cut + 1);
  const sheet = parent?.schematic.sheets.find((candidate) => candidate.uuid === uuid);
  if (sheet === undefined) return NO_FIELDS;
  const fields = new Map<string, string>();
  for (const property of sheet.properties) fields.set(property.key, property.value);
  return fields;
}

/** Names compare case-sensitively; a reference that nothing names stays as written. */
export function sheetTextResolver(
  inputs: readonly ConnectivityInput[],
  textVariables: Readonly<Record<string, string>> = {},
): SheetTextResolve {
  const pageCount = String(pageCountOf(inputs));
  const instanceByPath = new Map<string, ConnectivityInput>();
  for (const input of inputs) if (!instanceByPath.has(input.sheetPath)) instanceByPath.set(input.sheetPath, input);
  const fieldsOf: (SheetFields | undefined)[] = [];

  return (instanceIndex, text) => {
    const input = inputs[instanceIndex];
    if (input === undefined) return substituteTextVariables(text, (name) => projectVariable(textVariables, name));
    return substituteTextVariables(text, (name) => {
      switch (name) {
        case '#':
          return input.page;
        case '##':
          return pageCount;
        case 'SHEETNAME':
          return input.sheetName;
        case 'SHEETPATH':
          return input.namePath;
      }
      let fields = fieldsOf[instanceIndex];
      if (fields === undefined) {
        fields = placingSheetFields(input, instanceByPath);
        fieldsOf[instanceIndex] = fields;
      }
      return fields.get(name) ?? projectVariable(textVariables, name);
    });
  };
}

const projectVariable = (variables: Readonly<Record<string, string>>, name: string): string | undefined =>
  Object.hasOwn(variables, name) ? variables[name] : undefined;
