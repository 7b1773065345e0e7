/*
 * Checks on real temporary folders that starting the agent server writes the Python client, that a
 * second start leaves unchanged files alone, and that a folder which cannot be written causes no
 * error. Modification times tell a rewritten file from an untouched one. Servers and permission
 * changes are entered in two shared lists, which are emptied after each test, so a failed
 * expectation leaves neither behind.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { MemorySecretStore, type FakeCallLog } from '../../shell/index.ts';
import { createAgentServer, type AgentServer } from '../agent-server.ts';
import { AGENT_OPERATIONS } from '../operation-list.ts';
import { scriptingInfo } from '../scripting-info.ts';
import { writePythonClient } from './index.ts';

const noLog = { record: () => undefined } as unknown as FakeCallLog;
const servers: AgentServer[] = [];
const undo: (() => void)[] = [];
// `splice(0)` empties each list as it hands the entries over, so the next test starts with none.
afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

/**
 * The order matters: the board example is last, so `slice(0, 2)` below picks the two files that
 * were not removed.
 */
const FILES = ['modulePath', 'examplePath', 'boardExamplePath'] as const;
/**
 * Nanoseconds as bigint keep the full precision that a number of milliseconds would round away.
 */
const mtimes = (folder: string) =>
  FILES.map((key) => statSync(scriptingInfo(folder, 0)[key], { bigint: true }).mtimeNs);

function services(folder: string) {
  return {
    userDataDir: folder,
    secrets: new MemorySecretStore(false, noLog),
    appVersion: '1.0.0',
    operationContext: {},
    failPendingDesignRequests: () => undefined,
  };
}

test('every start writes the files that differ and only those', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'python-client-'));
  const server = createAgentServer({ defaultPort: 0, writePythonClient: (dir) => writePythonClient(dir) });
  servers.push(server);
  expect(await server.start(0, services(folder))).toMatchObject({ ok: true });
  const info = scriptingInfo(folder, AGENT_OPERATIONS.list().length);
  expect(readFileSync(info.modulePath, 'utf8')).toContain(`_WRITTEN_CONFIG_DIR = ${JSON.stringify(folder)}\n`);
  expect(readFileSync(info.examplePath, 'utf8')).toContain(`sys.path.insert(0, ${JSON.stringify(info.pythonPath)})`);
  const first = mtimes(folder);

  await server.stop();
  // Without the pause, a rewrite could fall on the same timestamp and go unnoticed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await server.start(0, services(folder))).toMatchObject({ ok: true });
  expect(mtimes(folder)).toEqual(first);

  rmSync(info.boardExamplePath);
  await writePythonClient(folder);
  const after = mtimes(folder);
  expect(after.slice(0, 2)).toEqual(first.slice(0, 2));
  expect(existsSync(info.boardExamplePath)).toBe(true);
});

const isRoot = process.getuid?.() === 0;
/**
 * `spawnSync` gives a null status when the command cannot be started, so this asks only whether
 * chattr exists.
 */
const canFreeze = !isRoot || spawnSync('chattr', ['--version'], { stdio: 'ignore' }).status !== null;

test.skipIf(!canFreeze)(
  'an unwritable folder keeps its old files and nothing throws (as root, needs chattr)',
  async () => {
    const folder = mkdtempSync(join(tmpdir(), 'python-client-'));
    const info = scriptingInfo(folder, 0);
    mkdirSync(info.pythonPath);
    writeFileSync(info.modulePath, 'old module\n');
    chmodSync(info.pythonPath, 0o500);
    undo.push(() => chmodSync(info.pythonPath, 0o700));
    // Root writes through a folder's mode; an immutable folder stops it as the mode stops anyone else.
    if (isRoot) {
      spawnSync('chattr', ['+i', info.pythonPath]);
      // Put in front of the mode's undo step, because an immutable folder refuses chmod until the
      // flag is cleared.
      undo.unshift(() => spawnSync('chattr', ['-i', info.pythonPath]));
    }
    await expect(writePythonClient(folder)).resolves.toBeUndefined();
    expect(readFileSync(info.modulePath, 'utf8')).toBe('old module\n');
    expect(existsSync(info.examplePath)).toBe(false);

    const blocked = mkdtempSync(join(tmpdir(), 'python-client-'));
    // A plain file stands where the folder should be, so creating the folder fails even for root.
    writeFileSync(join(blocked, 'python'), '');
    await expect(writePythonClient(blocked)).resolves.toBeUndefined();
  },
);
