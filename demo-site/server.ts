import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, type AddressInfo } from 'node:net';
import { match, type SiteCall, type SiteReply } from './router';
import { siteRoutes } from './areas';
import { seedState, type DemoState } from './state';
import { unitPage } from './areas/course-status';

/**
 * Ends in a slash, so cutting it off leaves paths without a leading one:
 * `/wp-json/tarvo/v1/user/x` becomes `user/x`, the form that routes, faults and logged calls use.
 */
export const REST_PREFIX = '/wp-json/tarvo/v1/';

/**
 * Resolved from this module's own URL, so the working directory the server is started from does
 * not matter.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));

/** A fault a test asks for: the next matching requests fail, hang or answer with something odd. */
export interface Fault {
  method?: string;
  /** Regular expression tested against the path below the REST namespace. */
  path: string;
  /**
   * Defaults to 500. Give 200 together with `text` to imitate a success whose body cannot be
   * parsed.
   */
  status?: number;
  /** Raw body text (e.g. not JSON). */
  text?: string;
  body?: unknown;
  hang?: boolean;
  /** How many requests it applies to; absent: until reset. */
  times?: number;
}

export interface LoggedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string;
  body: unknown;
}

export interface DemoSite {
  url: string;
  port: number;
  state: DemoState;
  calls: LoggedCall[];
  /**
   * Requests for media files (`/media/…`), in order: the path, the `Authorization` header sent
   * and the `Range` asked for (media elements ask for ranges; downloads of whole files do not).
   */
  files: { path: string; authorization: string; range: string }[];
  reset(): void;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/". */
  appDir?: string;
  /** Port of the local realtime database: its websocket is reached through this server's own address. */
  rtdbPort?: number;
  /** Extra pages outside the REST namespace (the OAuth pages). */
  pages?: Record<string, (req: IncomingMessage, res: ServerResponse, site: DemoSite) => void | Promise<void>>;
}

/**
 * Looked up by lower-cased extension; anything not listed goes out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Multipart forms are read into a record of their fields; files become `{ filename, size, type, data }`. */
function parseMultipart(raw: Buffer, contentType: string): Record<string, unknown> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return {};
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const fields: Record<string, unknown> = {};
  // Latin-1 maps every byte to exactly one character, so binary file content survives the string
  // splitting and can be turned back into the same bytes. The closing `--` piece has no blank line
  // after headers and is skipped below.
  for (const part of raw.toString('latin1').split(marker)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    // The last CRLF belongs to the boundary that follows, not to the content, so exactly one is
    // removed.
    const content = part.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    if (filename !== undefined) {
      const type = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      // Size counts bytes of the content alone: `%PDF-1.4 five frames` gives 20.
      fields[name] = { filename, size: Buffer.byteLength(content, 'latin1'), type, data: Buffer.from(content, 'latin1') };
    } else {
      // Text fields were split as Latin-1, so they are decoded again as UTF-8; otherwise `é` would
      // come out as two characters.
      fields[name] = Buffer.from(content, 'latin1').toString('utf8');
    }
  }
  return fields;
}

function parseBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return undefined;
  if (contentType.startsWith('multipart/form-data')) return parseMultipart(raw, contentType);
  const text = raw.toString('utf8');
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  // JSON is tried whatever the content type says; a body that does not parse is kept as plain
  // text, so it still reaches the log and the handler.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function send(res: ServerResponse, reply: SiteReply): void {
  const status = reply.status ?? 200;
  // `text` wins over `body`, and `data` wins over both when the response ends. The reply's own
  // headers are spread last, so a route that sends bytes can replace the JSON content type.
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  res.writeHead(status, {
    'Content-Type': reply.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  res.end(reply.data ?? text);
}

function serveFile(res: ServerResponse, root: string, urlPath: string): boolean {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const target = normalize(join(root, decoded));
  // The separator matters: with root `/srv/media`, a path resolving to `/srv/media2/a.png` shares
  // the prefix but lies outside the folder. False means nothing was written, so the caller can
  // still try another answer.
  if (target !== root && !target.startsWith(root + sep)) return false;
  if (!existsSync(target) || !statSync(target).isFile()) return false;
  res.writeHead(200, { 'Content-Type': TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream' });
  createReadStream(target).pipe(res);
  return true;
}

/** Starts the demo course site. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const faults: Fault[] = [];
  const appRoot = options.appDir ? resolve(options.appDir) : undefined;
  const site: DemoSite = {
    url: '',
    port: 0,
    state: seedState(),
    calls: [],
    files: [],
    // State is replaced by a new object, so read `site.state` afresh after a reset. The logs are
    // emptied in place, so references to those arrays stay valid.
    reset() {
      site.state = seedState();
      site.calls.length = 0;
      site.files.length = 0;
      faults.length = 0;
    },
    close: () => new Promise<void>((done) => {
      // Open connections are cut first, since a request left hanging by a fault would otherwise
      // keep `server.close` from finishing.
      server.closeAllConnections();
      server.close(() => done());
    }),
  };

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = parseBody(await readBody(req), req.headers['content-type'] ?? '') as Record<string, unknown> | undefined;
    if (path === 'reset') site.reset();
    else if (path === 'fault' && body) faults.push(body as unknown as Fault);
    else if (path === 'state' && body) {
      // Shallow merge per area: { track: { counter: 5 } } changes only the tracker's counter.
      for (const [area, value] of Object.entries(body)) {
        const current = site.state[area];
        // Only one level is merged: posting `{ user: { sessions: ["a"] } }` replaces the whole
        // `sessions` array and leaves the user's other keys. Arrays, scalars and null replace the
        // area outright.
        site.state[area] =
          current && typeof current === 'object' && !Array.isArray(current) && value && typeof value === 'object' && !Array.isArray(value)
            ? { ...(current as object), ...(value as object) }
            : value;
      }
    } else if (path === 'calls') {
      send(res, { body: site.calls });
      return;
    } else if (path === 'read') {
      send(res, { body: site.state });
      return;
    }
    send(res, { body: { ok: true } });
  }

  async function rest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(REST_PREFIX.length);
    const raw = await readBody(req);
    const body = parseBody(raw, req.headers['content-type'] ?? '');
    const authorization = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
    // Logged before faults and routing, so requests that fail, hang or match no route are counted
    // too.
    site.calls.push({
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      authorization,
      body,
    });

    // The first matching fault in the order they were added wins. Its pattern sees the path
    // without the query and is unanchored unless it carries `^` and `$`.
    const fault = faults.find((f) => (!f.method || f.method === req.method) && new RegExp(f.path).test(path));
    if (fault) {
      // With `times: 2`, the first match lowers it to 1 and the second to 0, which removes the
      // fault; the third request is served normally.
      if (fault.times !== undefined && --fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
      if (fault.hang) return; // never answered
      send(res, { status: fault.status ?? 500, text: fault.text, body: fault.body });
      return;
    }

    const found = match(siteRoutes, req.method ?? 'GET', path);
    if (!found) {
      send(res, { status: 404, body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method' } });
      return;
    }
    const call: SiteCall = {
      method: req.method ?? 'GET',
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      token: authorization,
    };
    // The handler gets the live state, so what it changes is seen by later requests until a reset.
    send(res, await found.route.handler(call, site.state));
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    // CORS preflights end here and therefore never show up in `calls` or `files`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Being async, it turns a synchronous throw into a rejection as well, so the single catch
    // below covers every branch.
    const handle = async () => {
      if (url.pathname.startsWith('/__demo/')) return control(req, res, url.pathname.slice('/__demo/'.length));
      if (url.pathname.startsWith(REST_PREFIX)) return rest(req, res, url);
      // Pictures, clips and sounds of the demo courses.
      if (url.pathname.startsWith('/media/')) {
        // Recorded before the lookup, so a request for a missing file is logged too and then falls
        // through to the later branches.
        site.files.push({
          path: url.pathname,
          authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : '',
          range: typeof req.headers.range === 'string' ? req.headers.range : '',
        });
        if (serveFile(res, MEDIA_DIR, url.pathname.slice('/media'.length))) return;
      }
      // Units' own pages, as the in-app browser opens them.
      if (url.pathname.startsWith('/unit/')) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(unitPage(url));
        return;
      }
      const page = options.pages?.[url.pathname];
      if (page) return page(req, res, site);
      if (appRoot) {
        if (serveFile(res, appRoot, url.pathname)) return;
        // Paths without an extension are treated as app routes: `/course/12` gets index.html,
        // while a missing `/build/x.js` gets a 404 instead of HTML.
        if (!extname(url.pathname) && serveFile(res, appRoot, '/index.html')) return;
      }
      send(res, { status: 404, text: 'Not found' });
    };
    handle().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) send(res, { status: 500, body: { message: 'Demo site error' } });
    });
  });

  // The app opens the realtime database at its own origin; the socket is passed through as is.
  server.on('upgrade', (req, socket, head) => {
    if (!options.rtdbPort) {
      socket.destroy();
      return;
    }
    const upstream = connect(options.rtdbPort, '127.0.0.1', () => {
      // Node has already consumed the request line and headers, so they are written out again for
      // the database. `rawHeaders` alternates names and values, which keeps their order, case and
      // duplicates.
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      // Bytes that arrived right behind the headers must go out before piping starts, or the
      // stream would lose its beginning.
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    // Either side's error ends both. Without a listener, a socket error would be thrown and stop
    // the process.
    const drop = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', drop);
    socket.on('error', drop);
    upstream.on('close', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
  });

  // Port 0 lets the system pick a free port, so the real number is read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done()));
  site.port = (server.address() as AddressInfo).port;
  site.url = `http://${options.host ?? '127.0.0.1'}:${site.port}/`;
  return site;
}
