// The command line: `tsx demo-backend/src/main.ts [--port N]`.
import { resolvePort, startDemoBackend, type DemoBackend } from './server.ts';

async function runFromCommandLine(): Promise<void> {
  let backend: DemoBackend;
  try {
    const port = resolvePort(process.argv.slice(2), process.env);
    // Only the exact value "1" turns logging on; "true" leaves it off.
    backend = await startDemoBackend({ port, logger: process.env['DEMO_BACKEND_LOG'] === '1' });
  } catch (error) {
    console.error(`demo back-end: ${(error as Error).message}`);
    // Since exit never returns, the compiler can treat `backend` as assigned below.
    process.exit(1);
  }
  console.log(`demo back-end listening on ${backend.url}`);
  console.log(`demo mailbox (what it would have e-mailed): ${backend.mailboxUrl}`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler as it fires, so a second Ctrl+C during a slow close ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void runFromCommandLine();
