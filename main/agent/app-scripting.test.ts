/*
 * Checks what agents and the settings view are told about the Python client and about operation
 * arguments. One context, made from an awkward folder name, feeds both the `app.scripting`
 * operation and the server instructions, so both describe the same paths; an empty context stands
 * for a server without a client. The last test turns a schema into argument descriptions, then
 * reads the surface of a server that is never started.
 */
import { describe, expect, test } from 'vitest';
import { AGENT_OPERATIONS } from './operation-list.ts';
import { createAgentServer } from './agent-server.ts';
import { appScripting } from './app-scripting.ts';
import { argSchema } from './arg-schema.ts';
import { schemaArguments } from './schema-arguments.ts';
import { scriptingInfo } from './scripting-info.ts';
import { SERVER_INSTRUCTIONS, serverInstructions } from './server-instructions.ts';

/**
 * Backslashes, quotes and a space are the characters that would break a Python string literal if
 * the path were pasted in unescaped.
 */
const folder = 'C:\\Users\\a "quoted" name';
const context = { scripting: () => scriptingInfo(folder, AGENT_OPERATIONS.list().length) };

describe('app.scripting', () => {
  test('answers the client paths and the snippet in order', async () => {
    const result = await appScripting.invoke({}, context);
    expect(result.ok).toBe(true);
    const value = (result as { value: Record<string, unknown> }).value;
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(value)).toEqual([
      'language',
      'pythonPath',
      'modulePath',
      'examplePath',
      'boardExamplePath',
      'snippet',
      'operationCount',
      'guidance',
    ]);
    expect(value.language).toBe('python');
    const lines = (value.snippet as string).split('\n');
    expect(lines).toHaveLength(6);
    // The path goes in as a JSON string, whose escapes for backslashes and quotes Python reads the
    // same way.
    expect(lines[1]).toBe(`sys.path.insert(0, ${JSON.stringify(value.pythonPath)})`);
    // Unescaped once for this source, the expected text has two backslashes before `Users` and one
    // before each quote.
    expect(lines[1]).toContain('\\\\Users\\\\a \\"quoted\\" name');
    expect(value.operationCount).toBe(AGENT_OPERATIONS.list().length);
    expect(value.modulePath).toMatch(/tarnwick\.py$/);
  });

  test('takes no arguments and says so when no client is written', async () => {
    // An empty object schema refuses every key, so `x` fails at `/x` before the operation runs.
    expect(await appScripting.invoke({ x: 1 }, context)).toMatchObject({
      ok: false,
      error: { code: 'invalid-args', path: '/x', message: '`x` unknown field. This operation takes no arguments.' },
    });
    // Without `scripting` in the context the call is still a normal refusal, with a `fix` that
    // points to other ways in.
    expect(await appScripting.invoke({}, {})).toEqual({
      ok: false,
      error: {
        code: 'internal',
        kind: 'scripting-unavailable',
        message: 'This build of the server does not write a Python client.',
        fix: 'Use the MCP tools directly, or the HTTP API at /v1/ops/<name>.',
      },
    });
  });

  test('the instructions name the client only when there is one', () => {
    // With no client the text must come back unchanged, with no half-filled sentence about paths.
    expect(serverInstructions(SERVER_INSTRUCTIONS, {})).toBe(SERVER_INSTRUCTIONS);
    const info = context.scripting();
    expect(serverInstructions('Text.', context)).toBe(
      `Text. The client is at ${info.modulePath} (put ${info.pythonPath} on sys.path, then \`from tarnwick import connect; gc = connect()\`); the worked examples are ${info.examplePath} and ${info.boardExamplePath}.`,
    );
  });
});

// One argument for each form the view must describe: bounds, a closed list, arrays of both, nested
// fields and free JSON. The names of the enum's values move up to the array, which reads as
// `enum[]`.
test('the settings view describes every argument from its schema', () => {
  const schema = argSchema.object({
    name: argSchema.string().min(1).max(32).describe('The name.'),
    side: argSchema.enum(['top', 'bottom']).optional(),
    layers: argSchema.array(argSchema.enum(['F.Cu', 'B.Cu'])).optional(),
    at: argSchema.object({ x: argSchema.number(), y: argSchema.number() }).optional(),
    pads: argSchema.array(argSchema.object({ number: argSchema.string() })).optional(),
    extra: argSchema.json().optional(),
  }).json;
  // `toMatchObject` ignores extra fields inside an entry but still requires exactly six entries in
  // this order.
  expect(schemaArguments(schema)).toMatchObject([
    { name: 'name', type: 'string', required: true, description: 'The name.', min: 1, max: 32 },
    { name: 'side', type: 'enum', required: false, values: ['top', 'bottom'] },
    { name: 'layers', type: 'enum[]', values: ['F.Cu', 'B.Cu'] },
    { name: 'at', type: 'object', fields: [{ name: 'x', type: 'number', required: true }, { name: 'y' }] },
    { name: 'pads', type: 'object[]', fields: [{ name: 'number', type: 'string' }] },
    { name: 'extra', type: 'object' },
  ]);
  // The surface needs no services, so the default registry can be read without opening a port.
  const surface = createAgentServer().surface() as { tools: Record<string, unknown>[]; prompts: unknown[] };
  expect(surface.tools.find((tool) => tool.name === 'app.scripting')).toMatchObject({
    name: 'app.scripting',
    mcpName: 'app_scripting',
    domain: 'app',
    arguments: [],
  });
});
