// Prometheus metrics (prom-client), answered on a port of their own (METRICS_PORT), never on the app's: the
// duration of every request by route and status, the process's own figures (CPU, memory, event loop, handles),
// and on PostgreSQL the connection pool's gauges.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolOf, type Store } from '../store';

/** The metrics of one server; `serveMetrics` answers them. */
export function registerMetrics(app: FastifyInstance, store: Store): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer, by route (the route pattern, "unmatched" for unknown paths) and status code',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', (req, reply, done) => {
    // the route's pattern (/api/v1/x/:id), never the address itself, so the labels stay few
    duration.observe({ method: req.method, route: req.routeOptions.url ?? 'unmatched', status_code: reply.statusCode }, reply.elapsedTime / 1000);
    done();
  });
  const pool = poolOf(store);
  if (pool) {
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({ name, help, registers: [registry], collect() { this.set(read()); } });
    gauge('tovira_pg_pool_connections', 'PostgreSQL connections this process holds open', () => pool.totalCount);
    gauge('tovira_pg_pool_idle', 'PostgreSQL connections open and idle', () => pool.idleCount);
    gauge('tovira_pg_pool_waiting', 'Queries waiting for a free PostgreSQL connection', () => pool.waitingCount);
    gauge('tovira_pg_pool_max', 'Largest number of PostgreSQL connections this process opens', () => pool.options.max ?? 10);
  }
  return registry;
}

/** Answers GET /metrics of the registry on host:port (0: a free port); resolves once it listens. */
export async function serveMetrics(registry: Registry, host: string, port: number): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
