// Builds the demo configuration once, then starts the demo back-end and the app
// server on free local ports; the tests read the app's address from E2E_BASE_URL.
import { execSync } from 'node:child_process';
import { startDemoBackend } from '../../demo-backend/src/main';
import { startAppServer } from '../../scripts/serve-app';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env['E2E_SKIP_BUILD']) execSync('npm run build:demo', { stdio: 'inherit' });
  const backend = await startDemoBackend({ port: 0 });
  const app = await startAppServer({ root: 'dist/qen/browser', backendUrl: backend.url });
  process.env['E2E_BASE_URL'] = app.url;
  process.env['E2E_BACKEND_URL'] = backend.url;
  return async () => {
    await app.close();
    await backend.close();
  };
}
