// Serves the built app and forwards /api to the demo back-end, so the app and
// its API share one origin as they would behind the production gateway.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, request, Server, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

function proxy(req: IncomingMessage, res: ServerResponse, backend: URL): void {
  const path = (req.url ?? '/').replace(/^\/api/, '') || '/';
  const upstream = request(
    { hostname: backend.hostname, port: backend.port, path, method: req.method, headers: { ...req.headers, host: backend.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'BAD_GATEWAY', message: 'demo back-end unreachable' }));
  });
  req.pipe(upstream);
}

function serveFile(req: IncomingMessage, res: ServerResponse, root: string): void {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, pathname));
  // Never leave the build folder, whatever the request path holds.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  res.writeHead(200, { 'content-type': type, 'cache-control': type.startsWith('text/html') ? 'no-cache' : 'max-age=3600' });
  createReadStream(file).pipe(res);
}

export function startAppServer(options: { root: string; backendUrl: string; port?: number }): Promise<AppServer> {
  const root = resolve(options.root);
  const backend = new URL(options.backendUrl);
  const server: Server = createServer((req, res) => {
    if (req.url === '/api' || req.url?.startsWith('/api/')) proxy(req, res, backend);
    else serveFile(req, res, root);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
