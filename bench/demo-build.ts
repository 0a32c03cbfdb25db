import { execSync } from 'node:child_process';

/**
 * The demo build (the production build's code, speaking to the demo back-end under /api) in
 * a folder of its own, with the start-up preloads every build gets.
 */
export function buildDemoInto(output: string): void {
  execSync('npm run version-info', { stdio: 'inherit' });
  execSync(`npx ng build --configuration demo --output-path ${output}`, { stdio: 'inherit' });
  execSync(`npx tsx scripts/preload/module-preloads.ts ${output}/browser`, { stdio: 'inherit' });
}
