import { createServerApp, type ServerApp } from '../server/app';

// The sample server in-process for the Node benches: seeded with a month of work, signed in as "admin".

export interface SignedInServer {
  server: ServerApp;
  /** GET `action` of warehouse 1 with `query`, optionally accepting a compressed reply. */
  get(
    action: string,
    query?: Record<string, string>,
    encoding?: string,
  ): Promise<{ elapsed: number; body: Buffer; encoding: string | null }>;
  close(): void;
}

/** "yyyy-MM-dd" of 30 days ago and of today: the month's range of the benches. */
export function monthRange(): { dateStart: string; dateEnd: string } {
  const day = (d: Date) => d.toISOString().slice(0, 10);
  return { dateStart: day(new Date(Date.now() - 30 * 24 * 3600 * 1000)), dateEnd: day(new Date()) };
}

export async function signedInServer(balesPerWarehouse: number): Promise<SignedInServer> {
  const server = await createServerApp({ seed: { balesPerWarehouse }, log: () => undefined });
  const login = await server.app.request('/tobacco/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_name: 'qarn', username: 'admin', password: 'admin123' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return {
    server,
    async get(action, query = {}, encoding) {
      const url = `/tobacco/${action}?${new URLSearchParams({ app_name: 'qarn', warehouseId: '1', ...query })}`;
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (encoding) headers['accept-encoding'] = encoding;
      const started = performance.now();
      const response = await server.app.request(url, { headers });
      const body = Buffer.from(await response.arrayBuffer());
      return {
        elapsed: performance.now() - started,
        body,
        encoding: response.headers.get('content-encoding'),
      };
    },
    close: () => server.close(),
  };
}
