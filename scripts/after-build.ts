/**
 * What a build's index.html gets once the builder is done: preload links for the start-up
 * code, then the app shell. Each step keeps the service worker's manifest in step.
 *
 *   npx tsx scripts/after-build.ts dist/qen/browser
 */
import { writeAppShell } from './app-shell/write-app-shell';
import { writeModulePreloads } from './preload/module-preloads';

const dir = process.argv[2] ?? 'dist/qen/browser';
writeModulePreloads(dir);
writeAppShell(dir);
