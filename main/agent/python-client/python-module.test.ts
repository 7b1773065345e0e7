/*
 * Writes the complete generated module to a temporary folder and lets Python judge it. Some tests
 * compile it and compare its classes, keywords and tables, as a walk over the syntax tree reports
 * them, with the operation registry; others import it and read texts back. The helper written()
 * prepares module and examples for them all, using one folder as the place to write, as the
 * configuration folder and as the examples' import path.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { AGENT_OPERATIONS } from '../operation-list.ts';
import { argSchema } from '../arg-schema.ts';
import { defineOperation } from '../define-operation.ts';
import { okResult } from '../operation-results.ts';
import {
  EXAMPLE_BLOCK_TEXT,
  EXAMPLE_BOARD_TEXT,
  exampleScriptText,
  pythonClientModule,
  domainClassName,
} from './index.ts';
import { AST_WALK, hasPython, runPython } from './tests/python.ts';

const OPS = AGENT_OPERATIONS.list();
/**
 * Adding or removing an operation means changing this count, and the list of classes below when a
 * domain comes or goes.
 */
const FULL_REGISTRY = 100;
/**
 * Expects a dot in the name: items.query gives items.
 */
const domainOf = (name: string) => name.slice(0, name.indexOf('.'));

/**
 * The shape of the JSON that AST_WALK prints. It is cast without a check, so a change to that
 * script must be repeated here.
 */
interface Walk {
  classes: { name: string; methods: { name: string; keywords: string[]; keyword: boolean }[] }[];
  tables: { _DOMAINS: Record<string, string>; _BATCH_OPS: Record<string, string[]> };
  calls: { op: string; keywords: string[] }[];
}

/**
 * The default folder is created anew on each call, so tests do not overwrite each other's module.
 */
function written(ops = OPS, folder = mkdtempSync(join(tmpdir(), 'python-module-'))) {
  const module = join(folder, 'tarnwick.py');
  writeFileSync(module, pythonClientModule(ops, folder));
  const examples = [EXAMPLE_BLOCK_TEXT, EXAMPLE_BOARD_TEXT].map((text, index) => {
    const path = join(folder, `example_${index}.py`);
    writeFileSync(path, exampleScriptText(folder, text));
    return path;
  });
  return { folder, module, examples };
}

/**
 * Each text carries something that could break a Python string: separators, triple quotes, a final
 * quote or backslash, and \N{BULLET}, which Python would turn into a character if its backslash
 * were not doubled.
 */
const awkward = defineOperation({
  name: 'odd.texts',
  summary: 'Line\nbreaks, a separator\u2028here, """quotes""" and a \\ backslash, then "',
  guidance: 'Ends in a backslash \\',
  scope: 'app',
  mutates: true,
  input: argSchema.object({
    text: argSchema.string().optional().describe('Holds """ and \\N{BULLET} and \u2029 and ends "'),
  }),
  examples: [{ args: { text: 'a """ \\ \n b' }, note: 'Quotes """ and \\' }],
  run: async () => okResult(null),
});

describe.skipIf(!hasPython)('the whole module (needs /usr/bin/python3)', () => {
  test('it compiles with both examples; every method takes its schema names; the tables follow the classes', () => {
    const { module, examples } = written();
    const compiled = runPython(['-m', 'py_compile', module, ...examples]);
    // Compared before the status, so that a failure shows Python's own message rather than a bare
    // number.
    expect(compiled.stderr).toBe('');
    expect(compiled.status).toBe(0);
    const walk = JSON.parse(runPython(['-c', AST_WALK, module, ...examples]).stdout) as Walk;

    // A Set keeps the order of first appearance, as the generator's Map does, so the classes can
    // be compared by position.
    const domains = [...new Set(OPS.map((op) => domainOf(op.name)))];
    expect(walk.classes.map((found) => found.name)).toEqual(domains.map(domainClassName));
    expect(Object.entries(walk.tables._DOMAINS)).toEqual(domains.map((domain) => [domain, domainClassName(domain)]));
    const methods = walk.classes.flatMap((found) => found.methods);
    expect(methods).toHaveLength(OPS.length);
    const byOp = new Map<string, string[]>();
    // A class does not give its domain directly; the index supplies it, which is sound because the
    // order was checked above.
    walk.classes.forEach((found, index) => {
      for (const method of found.methods) byOp.set(`${domains[index]}.${method.name}`, method.keywords);
    });
    for (const op of OPS) {
      const names = Object.keys((op.inputSchema as { properties?: object }).properties ?? {});
      const extra = op.name === 'items.query' ? ['truncated_ok'] : [];
      // Both sides are sorted because the generator moves required arguments forward, and the
      // operation's name is included so that a mismatch says where it occurred.
      expect([op.name, [...(byOp.get(op.name) ?? [])].sort()]).toEqual([op.name, [...names, ...extra].sort()]);
    }
    expect(methods.filter((method) => method.keyword || !/^[A-Za-z_]\w*$/.test(method.name))).toEqual([]);
    const batches = OPS.filter((op) => op.batchOps).map((op) => [op.name, [...op.batchOps!]]);
    expect(Object.entries(walk.tables._BATCH_OPS)).toEqual(batches);

    // Calls of operations still to come in the registry are left out until it is whole.
    const unknown = walk.calls.filter((call) => !AGENT_OPERATIONS.get(call.op));
    expect(unknown).toEqual([]);
    for (const call of walk.calls.filter((known) => AGENT_OPERATIONS.get(known.op))) {
      // Looks only for keywords the method lacks; an example may leave optional ones out.
      expect([call.op, call.keywords.filter((name) => !byOp.get(call.op)!.includes(name))]).toEqual([call.op, []]);
    }
  });

  test('over the full registry: 13 classes in order and 100 methods', () => {
    const { module } = written();
    const walk = JSON.parse(runPython(['-c', AST_WALK, module]).stdout) as Walk;
    expect(walk.classes.map((found) => found.name)).toEqual([
      'PartsOps',
      'AppOps',
      'ProjectOps',
      'SymbolOps',
      'FootprintOps',
      'SchematicOps',
      'ItemsOps',
      'BoardOps',
      'ViewportOps',
      'RouteOps',
      'BomOps',
      'RenderOps',
      'ExportOps',
    ]);
    expect(walk.classes.flatMap((found) => found.methods)).toHaveLength(FULL_REGISTRY);
    expect(Object.keys(walk.tables._BATCH_OPS).sort()).toEqual(['board.batch', 'schematic.batch']);
  });

  test('texts with line breaks, separators, quotes and backslashes still compile, and read back', () => {
    // The odd domain is new, so the extra operation gets a class of its own, OddOps, after the
    // others.
    const { module } = written([...OPS, awkward]);
    expect(runPython(['-m', 'py_compile', module]).status).toBe(0);
    // Importing makes Python decode the escapes, so the printed docstring is compared with plain
    // text.
    const doc = runPython([
      '-c',
      'import sys; sys.path.insert(0, sys.argv[1]); import tarnwick; print(tarnwick.OddOps.texts.__doc__)',
      join(module, '..'),
    ]);
    expect(doc.stderr).toBe('');
    expect(doc.stdout).toContain('"""quotes""" and a \\ backslash, then "');
    // The separator between the two words "and" counted as a blank in wrapping, which leaves them
    // side by side.
    expect(doc.stdout).toContain('text: Holds """ and \\N{BULLET} and and ends "');
  });

  test('a folder holding a quote, a backslash, a blank and ü compiles and reads back as it is', () => {
    const parent = mkdtempSync(join(tmpdir(), 'python-module-'));
    // A backslash is an ordinary character in a POSIX file name, so this makes one folder, not
    // two.
    const folder = join(parent, 'a "b\\ c ü');
    mkdirSync(folder);
    const { module } = written(OPS, folder);
    const read = runPython([
      '-c',
      'import sys; sys.path.insert(0, sys.argv[1]); import tarnwick; print(tarnwick._WRITTEN_CONFIG_DIR)',
      join(module, '..'),
    ]);
    expect(read.stderr).toBe('');
    // The final line break comes from print; the path itself must match exactly.
    expect(read.stdout).toBe(`${folder}\n`);
  });
});
