// Builds the browser tests' configuration (the demo one plus the test hooks)
// once, then starts the demo back-end and the app server on free local ports;
// the tests read the app's address from E2E_BASE_URL.
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { startAppServer } from '../../scripts/serve-app';

/** The key of the demo's mailbox page for this run. */
const MAILBOX_KEY = randomBytes(18).toString('base64url');

function startBackend(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-backend/src/main.ts', '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // Short-lived tokens, so a test can meet an expired one within seconds; the
      // test-only routes let a test read back what the app sent (the log items).
      env: {
        ...process.env,
        DEMO_JWT_LIFETIME_SECONDS: process.env['DEMO_JWT_LIFETIME_SECONDS'] ?? '2',
        DEMO_TEST_ROUTES: '1',
        DEMO_MAILBOX_KEY: MAILBOX_KEY,
      },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ url: match[1], process: child });
    });
    child.once('exit', (code) => reject(new Error(`demo back-end stopped (${code}): ${output}`)));
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env['E2E_SKIP_BUILD']) execSync('npm run build:e2e', { stdio: 'inherit' });
  const backend = await startBackend();
  const app = await startAppServer({ root: 'dist/qen-e2e/browser', backendUrl: backend.url });
  process.env['E2E_BASE_URL'] = app.url;
  process.env['E2E_BACKEND_URL'] = backend.url;
  process.env['E2E_MAILBOX_URL'] = `${backend.url}/mailbox/${MAILBOX_KEY}`;
  return async () => {
    await app.close();
    backend.process.kill('SIGTERM');
  };
}
