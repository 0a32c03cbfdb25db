// npm run bench: every figure of the project in one run.
import { runCatalogueBench } from './catalogue.bench';
import { runControlViewBench } from './control-view.bench';
import { runQrPayloadBench } from './qr-payload.bench';
import { runSalesScreenBench } from './sales-screen.bench';
import { runStartupBench } from './startup';
import { runStorageBench } from './storage.bench';
import { runTicketStatusBench } from './ticket-status.bench';
import { runWalletBench } from './wallet.bench';

async function main(): Promise<void> {
  // Each entry holds a function, not a started promise, so no bench begins before its turn.
  const sections: [string, () => Promise<string[]>][] = [
    ['App start-up (production build, headless Chromium)', runStartupBench],
    ['Control QR payload (Node)', runQrPayloadBench],
    ['Document tables: sql.js handle against bare sql.js (Node, fake IndexedDB)', runStorageBench],
    [
      'Network catalogue: mapping, storing and reading back (Node, fake IndexedDB)',
      runCatalogueBench,
    ],
    ['Ticket statuses: 500 tickets of mixed products (Node)', runTicketStatusBench],
    [
      'Sales screen: a held network of 200 offers (production build, headless Chromium)',
      runSalesScreenBench,
    ],
    [
      'Ticket control view: code redraws and animation frames (production build, headless Chromium)',
      runControlViewBench,
    ],
    [
      'Wallet: a signed-in rider with 500 tickets, started offline (production build, headless Chromium)',
      runWalletBench,
    ],
  ];
  // One section at a time: parallel runs would disturb each other's timings, and the sales and
  // control view benches both build into dist/qen-bench.
  for (const [title, run] of sections) {
    console.log(`\n== ${title}`);
    // A section's lines appear together once it has finished; its title, printed before, shows
    // which one is running.
    for (const line of await run()) console.log(line);
  }
}

// A section that rejects ends the loop: figures already printed stay, later sections don't run,
// and the exit code is 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
