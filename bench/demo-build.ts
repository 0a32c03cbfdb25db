import { execSync } from 'node:child_process';

/**
 * The demo build (the production build's code, speaking to the demo back-end under /api) in
 * a folder of its own, with the start-up preloads every build gets.
 */
export function buildDemoInto(output: string): void {
  execSync('npm run version-info', { stdio: 'inherit' });
  // Small shared chunks merged, as every build of the app has them.
  execSync(`npx ng build --configuration demo --output-path ${output}`, {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  execSync(`npx tsx scripts/after-build.ts ${output}/browser`, { stdio: 'inherit' });
}
