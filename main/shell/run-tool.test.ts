/*
 * Runs real `sh` commands through `runTool`, so it needs a system that has `sh` and `sleep`.
 */
import { expect, test } from 'vitest';
import { runTool } from './run-tool.ts';

test('a tool that leaves a process behind answers when it exits, and one still running after the settle time is let go', async () => {
  const started = Date.now();
  expect(await runTool('sh', ['-c', 'sleep 2 & exit 0'], { ignoreOutput: true })).toEqual({ ok: true, stdout: '' });
  expect(await runTool('sh', ['-c', 'sleep 2'], { ignoreOutput: true, settleMs: 100 })).toEqual({
    ok: true,
    stdout: '',
  });
  // Each `sleep` lasts 2 s, so staying under 1.5 s shows that neither was waited for.
  expect(Date.now() - started).toBeLessThan(1500);
  expect(await runTool('sh', ['-c', 'exit 3'], { ignoreOutput: true, settleMs: 1000 })).toMatchObject({
    ok: false,
    exitCode: 3,
  });
  // The argument comes back unexpanded because no shell parses the argument list.
  expect(await runTool('sh', ['-c', 'echo "$1"', 'sh', '$(id); x'])).toEqual({ ok: true, stdout: '$(id); x\n' });
});
