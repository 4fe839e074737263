// Local stand-in of the service's HTTP API: plain node:http, one module per endpoint group
// under ./routes. Tests hold the returned object and script it directly.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { standins } from '../standins.mjs';

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/**
 * @typedef {{ method: string, path: string, query: Record<string, string>,
 *   headers: import('node:http').IncomingHttpHeaders, body: unknown, at: number }} LoggedRequest
 * @typedef {{ status?: number, body?: unknown, delayMs?: number, headers?: Record<string, string> }
 *   | ((ctx: Ctx) => unknown)} Scripted
 * @typedef {{ req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   params: Record<string, string>, query: Record<string, string>, body: any, state: any,
 *   service: Service, json: (status: number, value: unknown, headers?: Record<string, string>) => void,
 *   wait: (ms: number) => Promise<void> }} Ctx
 * @typedef {{ method: string, path: string, public?: boolean, handler: (ctx: Ctx) => unknown }} Route
 * @typedef {Awaited<ReturnType<typeof startService>>} Service
 */

async function loadRouteModules() {
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  return Promise.all(files.map((f) => import(pathToFileURL(join(routesDir, f)).href)));
}

function compile(path) {
  const names = [];
  const source = path.replace(/:([A-Za-z]+)/g, (_, name) => {
    names.push(name);
    return '([^/]+)';
  });
  const re = new RegExp(`^${source}$`);
  return (p) => {
    const m = re.exec(p);
    if (!m) return null;
    return Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1] ?? '')]));
  };
}

// Every response header the app reads must be exposed, or the browser hides it: a route
// module lists its own in `exposeHeaders`.
function corsHeaders(exposed) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, solana-client',
    'Access-Control-Expose-Headers': exposed.join(', '),
    'Access-Control-Max-Age': '600',
  };
}

async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  const raw = Buffer.concat(chunks);
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      return raw.toString('utf8');
    }
  }
  if (type.startsWith('text/')) return raw.toString('utf8');
  return raw;
}

const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/** Starts the stand-in on 127.0.0.1, on the port the test build is exported with. */
export async function startService() {
  const port = standins.apiPort;
  const modules = await loadRouteModules();
  /** @type {Array<Route & { match: (p: string) => Record<string, string> | null }>} */
  const routes = modules.flatMap((m) =>
    (m.routes ?? []).map((r) => ({ ...r, method: r.method.toUpperCase(), match: compile(r.path) })),
  );
  const exposed = [...new Set(modules.flatMap((m) => m.exposeHeaders ?? []))];
  const freshState = () =>
    Object.assign({}, ...modules.map((m) => (m.initialState ? m.initialState() : {})));

  /** @type {Map<string, Scripted[]>} */
  const scripted = new Map();
  /** @type {LoggedRequest[]} */
  const requests = [];
  const waiters = new Set();
  const sockets = new Set();

  const service = {
    url: `http://127.0.0.1:${port}`,
    port,
    /** Mutable records; each route module contributes its part through initialState(). */
    state: freshState(),
    /** Every request received, oldest first (preflights left out). */
    requests,
    /** Requests to one endpoint, e.g. find('POST', '/api/chat'). */
    find(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    /** Resolves once `count` requests to the endpoint have arrived. */
    waitFor(method, path, { count = 1, timeout = 5000 } = {}) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const hits = service.find(method, path);
          if (hits.length < count) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(hits);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${count}× ${method} ${path} within ${timeout} ms`));
        }, timeout);
        if (!check()) waiters.add(check);
      });
    },
    /**
     * Answers the next calls of an endpoint (exact path, e.g. 'GET /api/me') with these, in
     * order, before its normal handler takes over again. An entry is {status, body, delayMs,
     * headers} or a handler taking the request context.
     */
    script(method, path, ...answers) {
      const key = `${method.toUpperCase()} ${path}`;
      scripted.set(key, [...(scripted.get(key) ?? []), ...answers]);
    },
    /** Fails the next call of an endpoint with a status and the service's error body. */
    failNext(method, path, status = 500, error = 'internal error') {
      service.script(method, path, { status, body: { error } });
    },
    /** Back to fresh records, no scripts, an empty log. */
    reset() {
      service.state = freshState();
      scripted.clear();
      requests.length = 0;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(() => r(undefined)));
    },
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', service.url);
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [k, v] of Object.entries(corsHeaders(exposed))) res.setHeader(k, v);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body;
    try {
      body = await readBody(req);
    } catch {
      return;
    }
    const query = Object.fromEntries(url.searchParams);
    requests.push({
      method,
      path: url.pathname,
      query,
      headers: req.headers,
      body,
      at: Date.now(),
    });
    for (const check of [...waiters]) check();

    /** @type {Ctx} */
    const ctx = {
      req,
      res,
      params: {},
      query,
      body,
      state: service.state,
      service,
      json(status, value, headers = {}) {
        if (res.headersSent) return;
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      },
      wait,
    };

    try {
      const route = routes
        .map((r) => (r.method === method ? { r, params: r.match(url.pathname) } : null))
        .find((m) => m?.params);
      if (route && !route.r.public && req.headers.authorization !== `Bearer ${standins.token}`) {
        ctx.json(401, { error: 'unauthorized' });
        return;
      }
      const queue = scripted.get(`${method} ${url.pathname}`);
      const next = queue?.shift();
      if (next !== undefined) {
        if (route) ctx.params = route.params;
        if (typeof next === 'function') {
          await next(ctx);
        } else {
          if (next.delayMs) await wait(next.delayMs);
          ctx.json(next.status ?? 200, next.body ?? {}, next.headers);
        }
        return;
      }
      if (!route) {
        ctx.json(404, { error: `no such endpoint: ${method} ${url.pathname}` });
        return;
      }
      ctx.params = route.params;
      await route.r.handler(ctx);
    } catch (err) {
      ctx.json(500, { error: err instanceof Error ? err.message : String(err) });
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', (err) =>
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `port ${port} is taken: another browser test run or npm run demo holds it; ` +
                `set E2E_API_PORT to a free port (E2E_API_PORT=${port + 10} npm run demo)`,
            )
          : err,
      ),
    );
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return service;
}
