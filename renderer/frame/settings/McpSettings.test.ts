// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { recordingBridge } from '../window/tests/recording-bridge.ts';
import { argumentRows, constraintText, type McpArgument } from './mcp-surface.ts';
import McpSettings from './McpSettings.vue';

afterEach(() => (document.body.innerHTML = ''));

/**
 * One client is set up by a command and the other by a snippet, so the checks on the cards cover
 * both kinds of manual block.
 */
const CLIENTS = [
  { id: 'claude-code', name: 'Claude Code', manual: 'command', manualText: null, configPath: '/home/ann/.claude.json' },
  { id: 'codex', name: 'Codex', manual: 'snippet', manualText: null, configPath: '/home/ann/.codex/config.toml' },
];
/**
 * `extra` is spread last, so a case can override the string type or the optional flag as well as
 * add limits or fields.
 */
const arg = (name: string, extra: Partial<McpArgument> = {}): McpArgument => ({
  name,
  type: 'string',
  required: false,
  ...extra,
});

describe('the agent server settings', () => {
  test('a server stopped by a taken port shows no token, disables every copy and leaves the blocks empty', async () => {
    // The stopped status has neither port, address nor token, while the tool list is still
    // answered. The page must therefore show the tools without a running server.
    const bridge = recordingBridge({
      mcpStatus: () => ({ running: false, port: null, url: null, clients: CLIENTS, token: null, tokenReset: false }),
      mcpSurface: () => ({
        prompts: [],
        tools: [
          {
            name: 'board.describe',
            mcpName: 'board_describe',
            domain: 'board',
            summary: 'Describe the board.',
            scope: 'board',
            mutates: false,
            arguments: [arg('where', { type: 'object', fields: [arg('x'), arg('y')] })],
            examples: [],
          },
        ],
      }),
    });
    const wrapper = mount(McpSettings, {
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES })],
        provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
      },
      attachTo: document.body,
    });
    await flushPromises();
    expect(wrapper.get('.parts-badge').text()).toBe('Stopped');
    expect(wrapper.get('[data-status="server"]').text()).toBe(
      'Not running — the local port is in use by another program.',
    );
    expect((wrapper.get('.mcp-token').element as HTMLInputElement).value).toBe('');
    expect(wrapper.get('[data-action="copy-token"]').attributes('disabled')).toBeDefined();
    // Without a token and an address there is nothing useful to copy, so the block must be empty
    // and not hold a text with gaps in it.
    for (const id of ['claude-code', 'codex']) {
      const card = wrapper.get(`[data-client="${id}"]`);
      expect(card.get('button').attributes('disabled')).toBeDefined();
      expect(card.get('pre').text()).toBe('');
    }
    // The client's path is given in full, and the page shortens the home folder to `~` for
    // display.
    expect(wrapper.get('[data-client="codex"] [data-status="client"]').text()).toBe(
      'Add to ~/.codex/config.toml to use Tarnwick from a session started outside the app',
    );
    await wrapper.get('[data-tool="board.describe"] .mcp-row').trigger('click');
    // The object argument takes one row and its two fields one row each, which makes three.
    expect(wrapper.findAll('.mcp-argument')).toHaveLength(3);
    expect(wrapper.text()).toContain('POST /v1/ops/board.describe');
  });

  // Listed values are joined by a bar, two limits form a range, and one limit alone gets its sign.
  // The `min: 0` case guards against testing a limit for truthiness, which would drop a bound of
  // zero. An argument without limits gives an empty text.
  test.each([
    [arg('side', { values: ['a', 'b'] }), 'a | b'],
    [arg('count', { min: 1, max: 100 }), '1–100'],
    [arg('width', { min: 0 }), '≥ 0'],
    [arg('height', { max: 5 }), '≤ 5'],
    [arg('name'), ''],
  ])('the constraint of %j reads "%s"', (argument, text) => {
    expect(constraintText(argument)).toBe(text);
  });

  test('arguments nested 64 deep flatten without running out of stack', () => {
    let argument = arg('leaf');
    // The chain is built from the inside out: `leaf` is wrapped first by `level0` and last by
    // `level63`, which ends up outermost at depth 0.
    for (let depth = 0; depth < 64; depth++) argument = arg(`level${depth}`, { type: 'object', fields: [argument] });
    const rows = argumentRows([argument, arg('last')]);
    // The chain gives 64 levels and the leaf, 65 rows, and `last` makes 66. Rows come depth first,
    // so the leaf stands at index 64 with depth 64, and the sibling follows after the whole chain,
    // back at depth 0.
    expect(rows).toHaveLength(66);
    expect(rows[64]).toMatchObject({ depth: 64, argument: { name: 'leaf' } });
    expect(rows[65]).toMatchObject({ depth: 0, argument: { name: 'last' } });
  });
});
