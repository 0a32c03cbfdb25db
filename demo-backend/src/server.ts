// Starts the demo back-end in this process, on 127.0.0.1.
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app.ts';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 3000;

export interface DemoBackend {
  /** Base URL without trailing slash, e.g. http://127.0.0.1:3000 */
  url: string;
  /** The mailbox page, which shows what the back-end would have e-mailed. */
  mailboxUrl: string;
  close(): Promise<void>;
}

/** Starts a server in this process; port 0 (the default) picks a free one. */
export async function startDemoBackend(
  options: ServerOptions & { port?: number } = {},
): Promise<DemoBackend> {
  const { port = 0, ...serverOptions } = options;
  const app = buildServer(serverOptions);
  await app.listen({ host: HOST, port });
  const { port: actualPort } = app.server.address() as AddressInfo;
  const url = `http://${HOST}:${actualPort}`;
  return { url, mailboxUrl: url + app.mailboxPath, close: () => app.close() };
}

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`invalid port ${JSON.stringify(text)} from ${source}: expected 0 to 65535`);
  }
  return Number(text);
}

/** Port from `--port N` / `--port=N`, else DEMO_BACKEND_PORT, else 3000. */
export function resolvePort(args: readonly string[], env: NodeJS.ProcessEnv): number {
  let fromArgs: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--port') {
      fromArgs = args[++i];
      if (fromArgs === undefined) throw new Error('--port needs a value');
    } else if (arg.startsWith('--port=')) {
      fromArgs = arg.slice('--port='.length);
    } else {
      throw new Error(`unknown argument ${JSON.stringify(arg)}; usage: main.ts [--port N]`);
    }
  }
  if (fromArgs !== undefined) return parsePort(fromArgs, '--port');
  const fromEnv = env['DEMO_BACKEND_PORT'];
  if (fromEnv !== undefined && fromEnv !== '') return parsePort(fromEnv, 'DEMO_BACKEND_PORT');
  return DEFAULT_PORT;
}
