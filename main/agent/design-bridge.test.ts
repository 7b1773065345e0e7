import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { createDesignBridge, type DesignWindow } from './design-bridge.ts';

function fakeWindow(options: { minimized?: boolean; sendThrows?: boolean } = {}) {
  const sent: { notice: string; payload: unknown }[] = [];
  const restored: number[] = [];
  const window: DesignWindow = {
    send: (notice, payload) => {
      if (options.sendThrows) throw new Error('The page is gone.');
      sent.push({ notice, payload });
    },
    isMinimized: () => options.minimized === true,
    restore: () => restored.push(1),
    isDestroyed: () => false,
  };
  return { window, sent, restored, sender: window as unknown as ShellWindow };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('design requests', () => {
  test('go to the page as notices with ids of their own, and each reply settles its own request once', async () => {
    const bridge = createDesignBridge();
    const { sendMcpDesignReply } = bridge.listenDesignReplies();
    const page = fakeWindow({ minimized: true });
    const first = bridge.sendDesignRequest(page.window, { kind: 'open-file', file: 'a.kicad_sch' });
    const second = bridge.sendDesignRequest(page.window, { kind: 'save-files' });
    expect(page.restored).toHaveLength(2);
    expect(page.sent).toEqual([
      {
        notice: 'mcp-design-request',
        payload: { id: 'design-1', request: { kind: 'open-file', file: 'a.kicad_sch' } },
      },
      { notice: 'mcp-design-request', payload: { id: 'design-2', request: { kind: 'save-files' } } },
    ]);
    sendMcpDesignReply(page.sender, { id: 'design-9', ok: true, payload: {} });
    sendMcpDesignReply(fakeWindow().sender, { id: 'design-2', ok: true, payload: { from: 'elsewhere' } });
    sendMcpDesignReply(page.sender, { id: 'design-2', ok: false, detail: 'It broke.' });
    sendMcpDesignReply(page.sender, { id: 'design-1', ok: false, error: 'file-not-found', candidates: ['/p/b'] });
    sendMcpDesignReply(page.sender, { id: 'design-1', ok: true, payload: { late: true } });
    expect(await first).toEqual({ ok: false, error: 'file-not-found', candidates: ['/p/b'] });
    expect(await second).toEqual({ ok: false, error: 'renderer-failed', detail: 'It broke.' });
    expect(bridge.pendingCount()).toBe(0);
  });

  test('a page that never replies gives "timeout" after 30 s, and its late reply is ignored', async () => {
    vi.useFakeTimers();
    const bridge = createDesignBridge();
    const page = fakeWindow();
    let settled: unknown = null;
    void bridge.sendDesignRequest(page.window, { kind: 'describe-board' }).then((reply) => (settled = reply));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, error: 'timeout' });
    bridge.listenDesignReplies().sendMcpDesignReply(page.sender, { id: 'design-1', ok: true, payload: {} });
    expect(settled).toEqual({ ok: false, error: 'timeout' });
  });

  test('a failed send answers "send-failed"; at quit every pending request fails "app-closing"', async () => {
    const bridge = createDesignBridge();
    expect(await bridge.sendDesignRequest(fakeWindow({ sendThrows: true }).window, { kind: 'x' })).toEqual({
      ok: false,
      error: 'send-failed',
      detail: 'The page is gone.',
    });
    const pending = [1, 2].map(() => bridge.sendDesignRequest(fakeWindow().window, { kind: 'render-sheet' }));
    bridge.failPending('app-closing', 'Tarnwick is shutting down.');
    expect(await Promise.all(pending)).toEqual([
      { ok: false, error: 'app-closing', detail: 'Tarnwick is shutting down.' },
      { ok: false, error: 'app-closing', detail: 'Tarnwick is shutting down.' },
    ]);
  });
});
