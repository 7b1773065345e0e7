/*
 * Sends real HTTP requests to a listener on the loopback address and checks which become reports
 * and which get 404. The single test is one sequence over a shared server, token and report list,
 * so its steps depend on their order: the list is compared after the mix of good and bad posts,
 * and the terminal is unregistered last.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import { AgentStatusServer } from './agent-status-server.ts';

function post(port: number, path: string, options: { host?: string; body?: Buffer } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { host: options.host ?? `127.0.0.1:${port}` } },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // The listener may cut the connection in the middle of a large upload, so with a body an error
    // is an expected outcome, given as -1.
    req.on('error', (error) => (options.body ? resolve(-1) : reject(error)));
    req.end(options.body);
  });
}

describe('agent status listener', () => {
  const reports: [string, string][] = [];
  const server = new AgentStatusServer((id, activity) => reports.push([id, activity]));
  afterEach(() => server.stop());

  test('takes exact reports only, from its own host, and refuses before it listens', async () => {
    expect(() => server.register('term-a')).toThrow('agent status server is not listening');
    const port = await server.start();
    expect(await server.start()).toBe(port);
    const address = new URL(server.register('term-a'));
    expect(address.host).toBe(`127.0.0.1:${port}`);
    const path = address.pathname;
    expect(await post(port, `${path}/idle`, { host: `localhost:${port}` })).toBe(404);
    // The escape is cut short, so decodeURIComponent throws on it; that must end in a 404 too.
    expect(await post(port, `/agent/%E0%A4%A/x/idle`)).toBe(404);
    expect(await post(port, `${path}/idle?x=1`)).toBe(204);
    // 1 MiB is sixteen times the listener's 64 KiB limit.
    const refused = await post(port, `${path}/working`, { body: Buffer.alloc(1024 * 1024) });
    expect(refused === 404 || refused === -1).toBe(true);
    expect(reports).toEqual([['term-a', 'idle']]);
    server.unregister('term-a');
    expect(await post(port, `${path}/idle`)).toBe(404);
  });
});
