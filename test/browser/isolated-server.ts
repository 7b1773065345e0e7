import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The headers that make a page cross-origin isolated, so workers can share memory. */
export const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface StaticPages {
  url: string;
  close(): Promise<void>;
}

/** Serves fixed pages on 127.0.0.1 with the isolation headers; anything else is 404. */
export async function serveIsolatedPages(pages: Record<string, { type: string; body: string }>): Promise<StaticPages> {
  const server: Server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (!page) {
      res.writeHead(404, ISOLATION_HEADERS).end('Not found');
      return;
    }
    res.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': page.type }).end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
