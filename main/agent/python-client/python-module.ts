// The whole client module for a registry: its docstring, the folder that wrote it, the fixed runtime,
// one class per operation domain and the tables that tie them together; and the worked examples.

import { readFileSync } from 'node:fs';
import type { Operation } from '../define-operation.ts';
import { scriptingInfo } from '../scripting-info.ts';
import { pythonMethodFor } from './python-method.ts';
import { domainClassName, escapeDocstring, WRAP_WIDTH, wrapWords } from './python-text.ts';

const readText = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');

/** Python files kept beside the generator, so that Python itself compiles and checks them. */
export const CLIENT_RUNTIME_TEXT = readText('./client-runtime.py');
export const EXAMPLE_BLOCK_TEXT = readText('./example_block.py');
export const EXAMPLE_BOARD_TEXT = readText('./example_board.py');

const PATH_PLACEHOLDER = '__PYTHON_PATH__';

/** The placeholder's quotes are the example's own: the JSON text replaces them with the path. */
export function exampleScriptText(pythonPath: string, example: string): string {
  return example.replace(`"${PATH_PLACEHOLDER}"`, () => JSON.stringify(pythonPath));
}

const domainOf = (op: Operation) => op.name.slice(0, Math.max(0, op.name.indexOf('.'))) || op.name;

function moduleDocstring(userDataDir: string, operationCount: number): string[] {
  const { snippet } = scriptingInfo(userDataDir, operationCount);
  // The snippet's folder is the user data folder and "/python" whatever the platform's separator.
  const shown = snippet.split('\n');
  shown[1] = `sys.path.insert(0, ${JSON.stringify(`${userDataDir}/python`)})`;
  const wrap = (text: string) => wrapWords(escapeDocstring(text), WRAP_WIDTH, '');
  return [
    '"""Tarnwick for Python: drive the running Tarnwick application from a script.',
    '',
    ...wrap(
      'Tarnwick writes this file into its own configuration folder, so there is nothing to install and it always matches the application that wrote it. It uses the Python standard library only; a script that needs other packages runs in its own virtual environment and imports this file there. Import it by putting its folder on the module path:',
    ),
    '',
    ...shown.map((line) => (line === '' ? '' : `    ${escapeDocstring(line)}`)),
    '',
    ...wrap(
      'This file is generated: do not edit it. Tarnwick rewrites it from its operation registry as it starts. Argument names are the wire names (libId, not a snake-case form), so one identifier is used in this module, in the JSON Schema and in any error about it.',
    ),
    '"""',
  ];
}

function domainClass(domain: string, ops: readonly Operation[]): string {
  return [
    `class ${domainClassName(domain)}:`,
    `    """The ${domain} operations."""`,
    '',
    '    def __init__(self, client: "Tarnwick"):',
    '        self._client = client',
    '',
    ops.map(pythonMethodFor).join('\n\n'),
  ].join('\n');
}

export function pythonClientModule(ops: readonly Operation[], userDataDir: string): string {
  const domains = new Map<string, Operation[]>();
  for (const op of ops) {
    const domain = domainOf(op);
    domains.set(domain, [...(domains.get(domain) ?? []), op]);
  }
  const batches = ops.filter((op) => op.batchOps !== undefined);
  return [
    ...moduleDocstring(userDataDir, ops.length),
    '',
    `_WRITTEN_CONFIG_DIR = ${JSON.stringify(userDataDir)}`,
    '',
    CLIENT_RUNTIME_TEXT.trimEnd(),
    '',
    '',
    [...domains].map(([domain, held]) => domainClass(domain, held)).join('\n\n\n'),
    '',
    '',
    '_DOMAINS = {',
    ...[...domains.keys()].map((domain) => `    ${JSON.stringify(domain)}: ${domainClassName(domain)},`),
    '}',
    '',
    '_BATCH_OPS = {',
    ...batches.map(
      (op) => `    ${JSON.stringify(op.name)}: {${op.batchOps!.map((name) => JSON.stringify(name)).join(', ')}},`,
    ),
    '}',
    '',
  ].join('\n');
}
