import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CountingServerOptions {
  /** The simulated second a request arrives in. */
  second: () => number;
  /** Seconds [outageFrom, outageTo) answer 503 to everything. */
  outageFrom: number;
  outageTo: number;
  /** Requests served per simulated second; those above it get 503. */
  capacity: number;
}

/**
 * The backend of a fleet simulation on loopback: counts every request per simulated second, answers 503
 * during the outage and above its capacity, and records each piece of work it took to find duplicates.
 * Work items travel as ids: "items" in a stop action's body, "locations" in a bulk upload.
 */
export class CountingServer {
  readonly arrivals: number[] = [];
  private readonly served: number[] = [];
  private readonly seen = new Set<string>();
  duplicated = 0;
  private server: http.Server | null = null;
  url = '';

  constructor(private readonly options: CountingServerOptions) {}

  get delivered(): number {
    return this.seen.size;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.answer(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    this.server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private answer(req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    const s = this.options.second();
    this.arrivals[s] = (this.arrivals[s] ?? 0) + 1;
    const { outageFrom, outageTo, capacity } = this.options;
    if ((s >= outageFrom && s < outageTo) || (this.served[s] ?? 0) >= capacity) {
      res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"detail":"Service unavailable"}');
      return;
    }
    this.served[s] = (this.served[s] ?? 0) + 1;
    let ids: string[] = [];
    if (req.method === 'POST') {
      const parsed = JSON.parse(body) as { items?: string[]; locations?: string[] };
      ids = parsed.items ?? parsed.locations ?? [];
    }
    for (const id of ids) {
      if (this.seen.has(id)) this.duplicated++;
      else this.seen.add(id);
    }
    const reply = req.url?.includes('/locations/bulk/')
      ? { success: true, created_count: ids.length }
      : { ok: true };
    res
      .writeHead(req.method === 'POST' ? 201 : 200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(reply));
  }
}
