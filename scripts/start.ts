// npm start: builds the demo configuration, starts the demo back-end and the
// app server, and prints the address to open.
import { execSync } from 'node:child_process';
import { startDemoBackend } from '../demo-backend/src/server';
import { startAppServer } from './serve-app';

async function main(): Promise<void> {
  execSync('npm run build:demo', { stdio: 'inherit' });
  const backend = await startDemoBackend({ port: Number(process.env['DEMO_BACKEND_PORT'] ?? 3000) });
  const app = await startAppServer({
    root: 'dist/qen/browser',
    backendUrl: backend.url,
    port: Number(process.env['PORT'] ?? 4200),
  });
  console.log(
    `\nThe app runs at ${app.url}  (demo back-end at ${backend.url}).\n` +
      `What the demo would have e-mailed (activation and reset links, bills, codes): ${backend.mailboxUrl}\n` +
      'Ctrl+C stops both.\n',
  );
  const stop = async () => {
    await app.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
