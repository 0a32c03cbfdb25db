// Serves the built app and forwards /api to the demo back-end, so the app and
// its API share one origin as they would behind the production gateway.
import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

// A code and no message: the app shows a server's message to the rider as it stands.
const BAD_GATEWAY = { error: 'BAD_GATEWAY', code: 'BACKEND_UNREACHABLE' };

export async function startAppServer(options: {
  root: string;
  backendUrl: string;
  port?: number;
}): Promise<AppServer> {
  const app = Fastify();
  await app.register(fastifyHttpProxy, {
    upstream: options.backendUrl,
    prefix: '/api',
    replyOptions: {
      // The back-end's own answers pass through as they are: a 503 is not retried here.
      retryDelay: () => null,
      onError: (reply) => void reply.code(502).send(BAD_GATEWAY),
    },
  });
  await app.register(fastifyStatic, {
    root: resolve(options.root),
    maxAge: '1h',
    // The page is asked for anew each time, so a new build is seen; its hashed files may be kept.
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
  // Paths of the app's own routes are routed in the browser: they all get the page.
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
