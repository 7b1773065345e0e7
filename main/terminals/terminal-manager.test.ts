/*
 * Runs TerminalManager over real shells and pseudo-terminals, with small bash scripts taking the
 * place of the login shell or of the agent tools. A test builds a manager whose notices are
 * recorded, starts a terminal for a numbered page, polls until its output or exit shows up, then
 * compares text, offsets, exit codes and notices. Because real processes set the pace, the tests
 * wait for conditions and not for fixed times. Terminals are disposed after each test, and the
 * temporary folders they used are removed after the last one.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { agentLaunchCommand, writeAgentHookSettings, writeAgentMcpConfig } from './agent-launch.ts';
import { AgentStatusServer } from './agent-status-server.ts';
import { TERMINAL_REPLAY_LIMIT, TerminalManager, type TerminalHooks } from './terminal-manager.ts';

const made: string[] = [];
const managers: TerminalManager[] = [];

function folder(prefix = 'tarnwick-term-'): string {
  // The temporary directory can be a symbolic link; the resolved path is needed because a test
  // compares it with what pwd prints.
  const path = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
  made.push(path);
  return path;
}

function script(dir: string, name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/bash\n${body}\n`);
  // Without the execute bit the script could not be started as a shell or found as a command.
  chmodSync(path, 0o755);
  return path;
}

type Notice = { owner: number; notice: string; payload: unknown[] };

/**
 * The default hooks offer no status listener and no agent server. A test's own hooks are spread
 * last and so replace them one by one, while notices collects whatever the manager sends, in
 * order.
 */
function manager(env: NodeJS.ProcessEnv, hooks: Partial<TerminalHooks> = {}, home = folder()) {
  const notices: Notice[] = [];
  const terminals = new TerminalManager({
    env,
    home,
    hooks: {
      register: async () => {
        throw new Error('no listener');
      },
      unregister: () => undefined,
      claudeSettings: async () => '',
      agentServer: () => null,
      claudeMcpConfig: async () => '',
      theme: () => 'dark',
      ...hooks,
    },
    send: (owner, notice, payload) => notices.push({ owner, notice, payload }),
    log: () => undefined,
  });
  managers.push(terminals);
  return { terminals, notices };
}

/**
 * Probes at once and then about every 20 ms, and returns the first truthy value, so a probe can
 * hand back the very snapshot that met its condition. 0 and an empty string count as "not yet".
 * The limit is checked after a probe, so at least one is always made.
 */
async function until<T>(probe: () => T | false | Promise<T | false>, what: string, limitMs = 15_000): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

afterEach(() => {
  // splice empties the list as it hands over the managers, so the next test starts with none left
  // from this one.
  for (const terminals of managers.splice(0)) terminals.disposeAll();
});
afterAll(() => {
  for (const path of made.splice(0)) rmSync(path, { recursive: true, force: true });
});

/**
 * Just these two variables are passed on, so that the rest of the developer's environment cannot
 * change a result.
 */
const baseEnv = { PATH: process.env.PATH, HOME: process.env.HOME };

describe('terminal sessions over a real pseudo-terminal', () => {
  test('the replay buffer keeps the last 524,288 characters of a long line', async () => {
    const bin = folder();
    // The shell waits for a line before it ends: a pseudo-terminal whose process ends while much of its
    // output is unread may lose the rest, which a loaded machine would turn into a failure here. Echo is
    // off before the output starts, so the line typed to end it cannot be echoed however soon it comes.
    const SHELL = script(bin, 'long', "stty -echo; head -c 600000 /dev/zero | tr '\\0' x; read -rs");
    const { terminals } = manager({ ...baseEnv, SHELL });
    const { id } = await terminals.start(bin, 'shell', 1);
    // The offset counts all output so far, including what the buffer has dropped: it reaches
    // 600,000 while only the last 524,288 characters are kept, 75,712 fewer.
    await until(() => terminals.snapshot(id).offset >= 600_000, 'the output', 60_000);
    terminals.write(id, '\r');
    // The exit arrives some time after the typed line, so the snapshot to compare is the first one
    // that carries an exit code.
    const snapshot = await until(() => {
      const now = terminals.snapshot(id);
      return now.exitCode !== null && now;
    }, 'the exit');
    expect(snapshot.offset).toBe(600_000);
    expect(snapshot.exitCode).toBe(0);
    expect(snapshot.data).toBe('x'.repeat(TERMINAL_REPLAY_LIMIT));
  });

  test('a burst of output from a process that ends at once arrives whole, at fifteen at a time', async () => {
    const bin = folder();
    // Nothing holds this shell open: it ends right after writing 1 MiB, while much of that may
    // still be unread.
    const SHELL = script(bin, 'burst', "head -c 1048576 /dev/zero | tr '\\0' x");
    const { terminals, notices } = manager({ ...baseEnv, SHELL });
    const ids = await Promise.all(Array.from({ length: 15 }, () => terminals.start(bin, 'shell', 1)));
    const exits = await until(
      () => {
        // An exit notice carries the terminal's id and then its exit code; a data notice carries
        // the id and then the text.
        const ended = notices.filter((notice) => notice.notice === 'terminal-exit');
        return ended.length === ids.length && ended;
      },
      'every exit',
      60_000,
    );
    expect(exits.map(({ payload }) => payload[1])).toEqual(ids.map(() => 0));
    for (const { id } of ids) {
      const data = notices.filter(({ notice, payload }) => notice === 'terminal-data' && payload[0] === id);
      // The sum is taken over the notices, since the replay buffer holds only the end of so long
      // an output. The text is plain ASCII, so characters equal bytes, and any lost piece makes
      // the sum too small.
      expect(data.reduce((sum, { payload }) => sum + (payload[1] as string).length, 0)).toBe(1_048_576);
    }
  }, 90_000);

  test('a disposed terminal leaves no process behind', async () => {
    const bin = folder();
    const gone = (pid: number) => {
      try {
        // Signal 0 is not delivered; it only tests whether the process exists, and kill throws
        // when it does not.
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    };
    // The two cases differ in process groups. An interactive shell gives each job a group of its
    // own, while a script's background program stays in the script's group, so ending a single
    // group would not cover both.
    const cases = [
      ['an interactive shell running a program', '/bin/bash', 'sleep 300 & echo CHILD=$!; fg\r'],
      ['a script with a background program', script(bin, 'background', 'sleep 300 & echo CHILD=$!; wait'), ''],
    ] as const;
    for (const [what, SHELL, input] of cases) {
      const { terminals } = manager({ ...baseEnv, SHELL });
      const { id, pid } = await terminals.start(bin, 'shell', 1);
      if (input !== '') terminals.write(id, input);
      // The digits matter: the terminal also echoes the typed line, which holds "CHILD=$!" and
      // must not be taken for the answer.
      const child = Number(
        (await until(() => /CHILD=(\d+)/.exec(terminals.snapshot(id).data)?.[1] ?? false, `${what}: its child`))!,
      );
      terminals.dispose(id);
      await until(() => gone(pid) && gone(child), `${what}: no process left`);
    }
  });

  test('a page attaching midway sees every line exactly once', async () => {
    const bin = folder();
    const SHELL = script(bin, 'count', 'for ((i = 0; i < 20000; i++)); do echo $i; done; read -rs');
    const { terminals, notices } = manager({ ...baseEnv, SHELL });
    const { id } = await terminals.start(bin, 'shell', 1);
    // All the lines together come to 128,890 characters, so just past 20,000 the output is still
    // under way. The total also fits the replay buffer, so a snapshot lacks nothing from the
    // start.
    await until(() => terminals.snapshot(id).offset > 20_000, 'some output');
    expect(terminals.attach(id, 2)).toMatchObject({ id });
    // Taken right after attaching, with no await between the two, so no output can be read in
    // between and belong to neither the snapshot nor the notices.
    const snapshot = terminals.snapshot(id);
    // Twenty thousand lines through a pseudo-terminal take many seconds on a loaded machine; the shell
    // ends only once they are all read.
    await until(() => terminals.snapshot(id).data.endsWith('19999\r\n'), 'the last line', 60_000);
    terminals.write(id, '\r');
    await until(() => terminals.snapshot(id).exitCode !== null, 'the exit');
    const held = notices.filter((notice) => notice.owner === 2 && notice.notice === 'terminal-data');
    // The third value of a data notice is its place in the output. Notices at or before the
    // snapshot's offset repeat text the snapshot already holds, so only later ones are appended. A
    // chunk cut by that offset would show up here as a doubled or broken line.
    const later = held.filter(({ payload }) => (payload[2] as number) > snapshot.offset);
    const text = snapshot.data + later.map(({ payload }) => payload[1]).join('');
    expect(text.split('\r\n').filter(Boolean)).toEqual(Array.from({ length: 20000 }, (_, i) => String(i)));
    // Page 2 did not start the terminal, yet it must hear of the exit as well.
    expect(notices.some((notice) => notice.owner === 2 && notice.notice === 'terminal-exit')).toBe(true);
  }, 120_000);

  test('a missing folder starts at home; the environment is the terminal’s own', async () => {
    const bin = folder();
    const home = folder();
    // The shell prints its folder first and then its whole environment, so the output shows
    // directly what the terminal was given.
    const SHELL = script(bin, 'env', 'pwd; env');
    const scrubbed = {
      NODE_OPTIONS: '--x',
      TARNWICK_TEST_HOOKS: '1',
      TARNWICK_SHELL_FAKES: 'f',
      TARNWICK_HEADLESS: '1',
    };
    const { terminals } = manager({ ...baseEnv, SHELL, ...scrubbed, KEEP_ME: 'yes' }, { theme: () => 'light' }, home);
    // The folder was never created, so the start has to fall back to home. The reported shell name
    // is the script's file name.
    const { id, cwd, shell } = await terminals.start(join(bin, 'gone'), null, 1);
    expect([cwd, shell]).toEqual([home, 'env']);
    const { data } = await until(() => {
      const now = terminals.snapshot(id);
      return now.exitCode !== null && now;
    }, 'the exit');
    const lines = data.split('\r\n');
    expect(lines[0]).toBe(home);
    // "0;15" goes with the light theme set for this test; the default hooks say dark.
    expect(lines).toEqual(
      expect.arrayContaining(['TERM=xterm-256color', 'COLORTERM=truecolor', 'COLORFGBG=0;15', 'KEEP_ME=yes']),
    );
    // Searches the whole output and not single lines, so a scrubbed name fails the test wherever
    // it turns up.
    for (const name of Object.keys(scrubbed)) expect(data).not.toContain(`${name}=`);
    // The terminal has ended and the other id never existed; calls for either must pass without
    // throwing, because a page can still send them late.
    terminals.write(id, 'ignored');
    terminals.resize(id, 100, 30);
    terminals.write('term-unknown', 'ignored');
    expect(terminals.snapshot('term-unknown')).toEqual({ data: '', offset: 0, exitCode: null });
  });
});

describe('agent terminals', () => {
  test('a missing tool leaves a plain login shell', async () => {
    // A real bash with no fake claude added to its path: the expected result assumes that the
    // machine running the test has no such command.
    const { terminals } = manager({ ...baseEnv, SHELL: '/bin/bash' });
    const info = await terminals.start(folder(), 'claude', 1);
    expect(info).toMatchObject({ kind: 'claude', shell: 'bash', missingCli: { cli: 'claude' } });
  });

  test('the launch lines, the agent files, and the status reports', async () => {
    const home = folder();
    mkdirSync(join(home, 'bin'));
    // Bash reads this file only as a login shell, so the fake tools below are found only if the
    // agent is started through one.
    writeFileSync(join(home, '.bash_profile'), 'export PATH="$HOME/bin:$PATH"\n');
    // Prints one argument to a line, which shows how the shell split the command. END marks the
    // output as complete, and the sleep keeps the agent running while its state is checked.
    const printArgs =
      'printf "ARG=%s\\n" "$@"; echo "TOKEN=$TARNWICK_MCP_TOKEN"; echo "STATUS=$TARNWICK_AGENT_STATUS_URL"; echo END; sleep 30';
    script(join(home, 'bin'), 'codex', printArgs);
    script(join(home, 'bin'), 'claude', printArgs);
    // Blanks, quotes, backticks and a command substitution in the folder name put the quoting to
    // the test: each file path must still reach the agent as one unchanged argument.
    const userData = join(folder(), `data "$(x)" \`y\` 'z'`);
    const address = 'http://127.0.0.1:4321/mcp';
    // The callback uses terminals before the line that declares it; this works because it runs
    // only when a report arrives.
    const server = new AgentStatusServer((id, activity) => terminals.reportActivity(id, activity));
    const { terminals } = manager(
      { ...baseEnv, HOME: home, SHELL: '/bin/bash' },
      {
        register: async (id) => {
          // register throws until the server listens. Calling start for each terminal is fine, as
          // later calls get the same port.
          await server.start();
          return server.register(id);
        },
        unregister: (id) => server.unregister(id),
        agentServer: () => ({ address, token: 'secret-token' }),
        claudeSettings: () => writeAgentHookSettings(userData),
        claudeMcpConfig: (mcp) => writeAgentMcpConfig(userData, mcp),
      },
      home,
    );
    try {
      const overrides = `-c 'mcp_servers.tarnwick.url="${address}"' -c 'mcp_servers.tarnwick.bearer_token_env_var="TARNWICK_MCP_TOKEN"'`;
      // The overrides stand before "resume" and are repeated after "||", so a fresh session gets
      // the same connection when there is none to resume.
      expect(agentLaunchCommand('codex', { mcpAddress: address })).toBe(
        `codex ${overrides} resume --last || codex ${overrides}`,
      );
      const output = async (id: string) =>
        (
          await until(() => terminals.snapshot(id).data.includes('END') && terminals.snapshot(id).data, 'the stand-in')
        ).split('\r\n');

      const codex = await terminals.start(home, 'codex', 1);
      expect(codex.shell).toBe('Codex');
      expect(await output(codex.id)).toEqual(
        expect.arrayContaining([
          'ARG=-c',
          `ARG=mcp_servers.tarnwick.url="${address}"`,
          'ARG=mcp_servers.tarnwick.bearer_token_env_var="TARNWICK_MCP_TOKEN"',
          'ARG=resume',
          'ARG=--last',
          'TOKEN=secret-token',
        ]),
      );
      // The codex launch line carries no hooks, so nothing has reported and the activity stays
      // unknown.
      expect((await terminals.states([codex.id]))[codex.id]).toMatchObject({ process: 'Codex', activity: 'unknown' });

      const claude = await terminals.start(home, 'claude', 1);
      const lines = await output(claude.id);
      const hooksFile = join(userData, 'agent-hooks', 'claude-hooks.json');
      const mcpFile = join(userData, 'agent-hooks', 'claude-mcp.json');
      expect(lines).toEqual(expect.arrayContaining(['ARG=--continue', `ARG=${hooksFile}`, `ARG=${mcpFile}`]));
      const hooks = JSON.parse(readFileSync(hooksFile, 'utf8')).hooks;
      // Comparing the keys as a list fixes their order too, which JSON keeps as written.
      expect(Object.keys(hooks)).toEqual([
        'SessionStart',
        'UserPromptSubmit',
        'PreToolUse',
        'PostToolUse',
        'Notification',
        'Stop',
        'SessionEnd',
      ]);
      expect(hooks.Notification.map((group: { matcher: string }) => group.matcher)).toEqual([
        'permission_prompt|elicitation_dialog|elicitation_url_dialog|agent_needs_input',
        'idle_prompt',
      ]);
      expect(hooks.Stop).toEqual([
        { hooks: [{ type: 'command', command: 'curl -s -m 2 -X POST "$TARNWICK_AGENT_STATUS_URL/idle"', timeout: 5 }] },
      ]);
      const mcp = readFileSync(mcpFile, 'utf8');
      expect(JSON.parse(mcp).mcpServers.tarnwick).toEqual({
        type: 'http',
        url: address,
        headers: { Authorization: 'Bearer ${TARNWICK_MCP_TOKEN}' },
      });
      // The token may reach the agent only through its environment, as the TOKEN line above shows;
      // neither file may hold it.
      expect(mcp + readFileSync(hooksFile, 'utf8')).not.toContain('secret-token');

      // The address is taken from what the fake agent printed, so the posts below use exactly what
      // a real hook would find in its environment.
      const status = lines.find((line) => line.startsWith('STATUS='))!.slice('STATUS='.length);
      const post = (url: string, method = 'POST') => fetch(url, { method }).then((response) => response.status);
      const activity = async () => (await terminals.states([claude.id]))[claude.id]!.activity;
      // In turn: a token of the right length with a changed end, a wrong method, an unknown
      // activity, and one segment too many.
      for (const refused of [
        post(`${status.slice(0, -3)}xyz/working`),
        post(`${status}/working`, 'GET'),
        post(`${status}/busy`),
        post(`${status}/working/more`),
      ]) {
        expect(await refused).toBe(404);
      }
      // Still unknown, so none of the refused requests got through as a report.
      expect(await activity()).toBe('unknown');
      expect(await post(`${status}/working`)).toBe(204);
      expect(await activity()).toBe('working');
      terminals.dispose(claude.id);
      // Disposing must also unregister the terminal: the same address that was accepted a moment
      // ago is now refused.
      expect(await post(`${status}/idle`)).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay open; the terminals are
      // left to afterEach.
      server.stop();
    }
  });
});
