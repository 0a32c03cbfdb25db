// npm run bench: every figure of the project in one run.
import { runStartupBench } from './startup';

async function main(): Promise<void> {
  const sections: [string, () => Promise<string[]>][] = [['App start-up (production build, headless Chromium)', runStartupBench]];
  for (const [title, run] of sections) {
    console.log(`\n== ${title}`);
    for (const line of await run()) console.log(line);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
