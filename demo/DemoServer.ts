import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { constants, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DemoState, type LoggedRequest, type Override } from './DemoState';
import type { DemoStateFile } from './DemoStateFile';
import { OriginPolicy } from './OriginPolicy';
import type { RequestLog } from './RequestLog';
import type { Route, RouteAnswer, RouteContext, UploadedFile } from './Route';
import type { ScenarioName } from './fixtures/scenarios';
import { routes as defaultRoutes } from './routes';
import { accountsOf } from './routes/signin';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  scenario?: ScenarioName;
  routes?: Route[];
  /** Prints the answered requests (the interactive demo does; tests do not). */
  log?: RequestLog;
  /**
   * Keeps the state in this file: read at start, written after each request that may change it
   * and at close. Without it the state lives in memory only (tests always run so).
   */
  stateFile?: DemoStateFile;
  /**
   * The origins of the app's pages, the only pages (beside the demo's own) that may call it from a
   * browser. Without it, pages served from this machine's loopback names may (tests, benchmarks).
   */
  appOrigins?: string[];
}

export interface SocketClient {
  socket: WebSocket;
  sessionId: string | null;
}

export interface DemoServer {
  url: string;
  wsUrl: string;
  state: DemoState;
  /** What became of the state file at start ('none' without one). */
  restored: ReturnType<DemoStateFile['load']>;
  sockets: Set<SocketClient>;
  /** Sends a JSON message to every socket, to those of one session, or to those `to` accepts. */
  broadcast(message: unknown, to?: string | ((sessionId: string | null) => boolean)): number;
  close(): Promise<void>;
}

const SESSION_HEADER = 'x-kelvobike-session-id';

/** How long after a change the state file is written, so a burst of changes is written once. */
export const SAVE_DELAY_MS = 250;

function compile(path: string): { re: RegExp; names: string[] } {
  const names: string[] = [];
  const re = new RegExp(
    '^' +
      path
        .split('/')
        .map((seg) => {
          if (seg.startsWith(':')) {
            names.push(seg.slice(1));
            return '([^/]+)';
          }
          return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/') +
      '$',
  );
  return { re, names };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The body as the request log keeps it, and the bytes of a multipart body's files for the routes. */
async function parseBody(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ body: unknown; files: Record<string, UploadedFile> }> {
  const files: Record<string, UploadedFile> = {};
  if (raw.length === 0) return { body: null, files };
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://demo.local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    }).formData();
    const parts: Record<string, unknown> = {};
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        parts[name] = value;
        continue;
      }
      parts[name] = { fileName: value.name, contentType: value.type, size: value.size };
      files[name] = {
        fileName: value.name,
        contentType: value.type,
        bytes: new Uint8Array(await value.arrayBuffer()),
      };
    }
    return { body: { multipart: true, parts }, files };
  }
  const text = raw.toString('utf8');
  try {
    return { body: JSON.parse(text), files };
  } catch {
    return { body: text, files };
  }
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * The CORS answer for a request whose origin the policy let in: that origin only, never "*", so
 * no other page reads the answers or sends the session header.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-max-age': '600',
    // The app's page may read the requests' full timings (the benchmarks do).
    'timing-allow-origin': origin,
  };
}

/** Answers smaller than this go out as they are: compressing them gains nothing. */
const GZIP_FROM_BYTES = 1024;

/** Whether the content is worth compressing (text and vector tiles; pictures are compressed already). */
const compressible = (contentType: string) =>
  /^(application\/(json|javascript|x-protobuf|vnd\.mapbox-vector-tile)|text\/|image\/svg\+xml)/.test(
    contentType,
  );

function send(res: ServerResponse, req: IncomingMessage, answer: RouteAnswer): void {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { ...corsHeaders(req), vary: 'Origin, Accept-Encoding' };
  if (status === 204) {
    res.writeHead(204, headers).end();
    return;
  }
  const raw = answer.rawBody ?? JSON.stringify(answer.body ?? {});
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  headers['content-type'] = contentType;
  const bytes = typeof raw === 'string' ? Buffer.from(raw, 'utf8') : raw;
  // Compressed as any web backend does, at the speed-first level a busy server uses.
  if (
    bytes.byteLength >= GZIP_FROM_BYTES &&
    compressible(contentType) &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  ) {
    headers['content-encoding'] = 'gzip';
    res.writeHead(status, headers).end(gzipSync(bytes, { level: constants.Z_BEST_SPEED }));
    return;
  }
  res.writeHead(status, headers).end(bytes);
}

/** A refusal that carries no CORS headers: the foreign page learns nothing of the demo. */
function refuse(res: ServerResponse, message: string): void {
  res.writeHead(403, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ message }));
}

/** Starts the demo backend: JSON routes, a request log, a control API and the lock-event WebSocket. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = new DemoState(options.scenario ?? 'city');
  const policy = new OriginPolicy(options.appOrigins ?? null, options.host ?? '127.0.0.1');
  const restored = options.stateFile?.load(state) ?? 'none';
  // A burst of changes is written once, shortly after the last (a large scenario's state is
  // megabytes); closing writes what is still pending.
  let pendingSave: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    if (pendingSave !== null) clearTimeout(pendingSave);
    pendingSave = null;
    try {
      options.stateFile?.save(state);
    } catch (e) {
      // The demo goes on in memory; the next change tries again.
      console.error(`Demo state could not be written to ${options.stateFile?.path}: ${String(e)}`);
    }
  };
  const saveSoon = () => {
    if (!options.stateFile) return;
    if (pendingSave !== null) clearTimeout(pendingSave);
    pendingSave = setTimeout(save, SAVE_DELAY_MS);
  };
  const table = (options.routes ?? defaultRoutes).map((r) => ({ route: r, ...compile(r.path) }));
  const sockets = new Set<SocketClient>();
  let socketsRefusedUntil = 0;
  const heldUpgrades = new Set<Parameters<typeof upgrade>>();
  const hanging = new Set<ServerResponse>();

  const broadcast = (message: unknown, to?: string | ((sessionId: string | null) => boolean)): number => {
    let n = 0;
    for (const c of sockets) {
      if (typeof to === 'function' ? !to(c.sessionId) : to !== undefined && c.sessionId !== to) continue;
      c.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
      n++;
    }
    return n;
  };
  state.broadcast = broadcast;

  const control = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
    body: unknown,
  ) => {
    const json = (value: unknown) => send(res, req, { status: 200, body: value });
    const b = (body ?? {}) as Record<string, unknown>;
    switch (`${req.method} ${path}`) {
      case 'POST /__demo/reset':
        state.reset((b.scenario as ScenarioName | undefined) ?? options.scenario ?? 'city');
        return json({ ok: true, scenario: state.scenarioName });
      case 'GET /__demo/requests': {
        const only = url.searchParams.get('path');
        return json(only ? state.requests.filter((r) => r.path === only) : state.requests);
      }
      case 'DELETE /__demo/requests':
        state.requests = [];
        return json({ ok: true });
      case 'POST /__demo/override':
        state.overrides.push(b as unknown as Override);
        return json({ ok: true });
      case 'DELETE /__demo/override':
        state.overrides = [];
        return json({ ok: true });
      case 'POST /__demo/ws/send':
        return json({ sent: broadcast(b.message, b.session_id as string | undefined) });
      case 'POST /__demo/ws/outage': {
        // An outage of the lock-event socket: every socket dropped, new ones refused for `ms`.
        // A refused handshake makes the browser print the socket's address, session id and all:
        // the new ones are held unanswered instead, and answered once the outage is over.
        socketsRefusedUntil = Date.now() + Number(b.ms ?? 0);
        for (const c of sockets) c.socket.terminate();
        setTimeout(
          () => {
            for (const held of [...heldUpgrades]) {
              heldUpgrades.delete(held);
              upgrade(...held);
            }
          },
          Number(b.ms ?? 0),
        ).unref();
        return json({ ok: true });
      }
      case 'GET /__demo/ws/clients':
        return json([...sockets].map((c) => ({ session_id: c.sessionId })));
      case 'GET /__demo/scenario':
        return json({ name: state.scenarioName, smsCode: state.scenario.smsCode });
      default:
        return send(res, req, { status: 404, body: { message: 'Unknown demo control' } });
    }
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://demo.local');
    res.once('finish', () => {
      if (req.method === 'OPTIONS') return;
      options.log?.answered(req.method ?? 'GET', url.pathname, url.search !== '', res.statusCode);
      if (req.method !== 'GET') saveSoon();
    });
    void (async () => {
      const path = url.pathname;
      if (!policy.hostAllowed(req.headers.host)) return refuse(res, 'Unknown host');
      if (!policy.originAllowed(req.headers.origin)) return refuse(res, 'Origin not allowed');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req)).end();
        return;
      }
      const raw = await readBody(req);
      const { body, files } = await parseBody(req, raw);
      if (path.startsWith('/__demo/')) return control(req, res, path, url, body);

      const headers = headersOf(req);
      const query: Record<string, string> = {};
      for (const [k, v] of url.searchParams) query[k] = v;
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        rawQuery: url.search.replace(/^\?/, ''),
        headers,
        body,
        time: Date.now(),
      };
      state.requests.push(entry);

      const hang = () => {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
      };
      const taken = state.takeOverride(entry.method, path);
      const lostAfter = taken?.afterActing ? taken : null;
      const override = lostAfter ? null : taken;
      if (override) {
        if (override.hang) return hang();
        if (override.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
        // A delay with no answer of its own holds the route's answer back.
        const ownAnswer = override.status ?? override.body ?? override.rawBody;
        if (ownAnswer !== undefined) return send(res, req, override);
      }

      for (const { route, re, names } of table) {
        if (route.method !== req.method) continue;
        const m = re.exec(path);
        if (!m) continue;
        const params: Record<string, string> = {};
        names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1]!)));
        const sessionHeader = headers[SESSION_HEADER];
        const ctx: RouteContext = {
          req,
          state,
          path,
          query,
          headers,
          body,
          files,
          params,
          sessionId: sessionHeader && sessionHeader !== 'null' ? sessionHeader : null,
        };
        try {
          const answer = await route.handle(ctx);
          if (lostAfter?.hang) return hang();
          return send(res, req, lostAfter ?? answer);
        } catch (e) {
          return send(res, req, { status: 500, body: { message: `Demo backend error: ${String(e)}` } });
        }
      }
      send(res, req, { status: 404, body: { message: 'Not found' } });
    })();
  });

  const wss = new WebSocketServer({ noServer: true });
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://demo.local');
    if (!policy.hostAllowed(req.headers.host) || !policy.originAllowed(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (url.pathname !== '/orvale/websocket') {
      socket.destroy();
      return;
    }
    if (Date.now() < socketsRefusedUntil) {
      heldUpgrades.add([req, socket, head]);
      socket.once('close', () => heldUpgrades.forEach((h) => h[1] === socket && heldUpgrades.delete(h)));
      return;
    }
    // A socket only for a known session: lock events are nobody else's business.
    const sessionId = url.searchParams.get('session_id');
    if (sessionId === null || !accountsOf(state).sessions.has(sessionId)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { socket: ws, sessionId };
      sockets.add(client);
      ws.on('close', () => sockets.delete(client));
    });
  }
  server.on('upgrade', upgrade);

  // A port in use rejects here (as an error with code EADDRINUSE), not as an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  policy.allowOwn(port);
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${port}`,
    wsUrl: `ws://${host}:${port}`,
    state,
    restored,
    sockets,
    broadcast,
    close: async () => {
      save();
      for (const res of hanging) res.destroy();
      for (const c of sockets) c.socket.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
