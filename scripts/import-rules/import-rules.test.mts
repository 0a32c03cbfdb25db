/**
 * The import rules that `npm run lint` applies, run on small trees of their own: each
 * import the rules forbid is reported by the rule that forbids it, and the imports the
 * layout allows pass.
 *
 *   npx tsx --test scripts/import-rules/import-rules.test.mts
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no `require`, so one is made from this file's URL to load the CommonJS config.
 * The rules tested are therefore the ones in that config, and a rule renamed there must be renamed
 * in the cases below too.
 */
const config = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs'));

/** Files of a tree: path under src/app, and the modules it imports (a leading "type " for a type-only import). */
type Tree = Record<string, string[]>;

/**
 * Writes the tree to disk, cruises it and returns one line per violation, the rule's name first.
 * Importing accounts/b from core/a.ts gives a line starting with "ground-knows-no-feature: ".
 */
async function violations(tree: Tree): Promise<string[]> {
  // Each call gets a folder of its own, so files of one tree can't resolve imports in another.
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    for (const [file, imports] of Object.entries(tree)) {
      const path = join(dir, 'src/app', file);
      mkdirSync(dirname(path), { recursive: true });
      // The index keeps names apart when a file has several imports: two value imports become v0
      // and v1, re-exported through w0 and w1, and neither clashes with the file's own `v`.
      const lines = imports.map((target, i) => {
        // "type ./i" loses its first five characters and leaves "./i" as the specifier.
        const typeOnly = target.startsWith('type ');
        const spec = typeOnly ? target.slice(5) : target;
        // Each imported name is used in an export, because TypeScript drops a value import that
        // nothing uses, and the dependency under test could vanish with it.
        return typeOnly
          ? `import type { T } from '${spec}';\nexport type U${i} = T;`
          : `import { v as v${i} } from '${spec}';\nexport const w${i} = () => v${i};`;
      });
      // Every file exports both `v` and `T`, whatever it imports, so any file of a tree can be the
      // target of either kind of import.
      writeFileSync(
        path,
        [...lines, 'export const v = 1;', 'export type T = number;', ''].join('\n'),
      );
    }
    writeFileSync(join(dir, 'tsconfig.json'), '{"compilerOptions":{"strict":true}}');
    // The config's own options are spread first, so the folder, rule set and tsconfig given here
    // win over them. Only the `forbidden` rules are handed on; "src" is taken relative to
    // `baseDir`.
    const result = await cruise(
      ['src'],
      {
        ...config.options,
        baseDir: dir,
        ruleSet: { forbidden: config.forbidden },
        validate: true,
        tsConfig: { fileName: join(dir, 'tsconfig.json') },
      },
      { extensions: ['.ts'] },
    );
    // Without an output type that asks for text, `cruise` returns its result as an object, which
    // this cast relies on.
    const output = result.output as {
      summary: { violations: { rule: { name: string }; from: string; to: string }[] };
    };
    // Sorting makes the result independent of the order in which the files were visited.
    return output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
  } finally {
    // Runs when the cruise throws as well, so a failing test leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('import rules', () => {
  // Each case is a label, a tree and the one rule expected to report it. Imported files are listed
  // even when they import nothing, so that they exist and the import resolves.
  const forbidden: [string, Tree, string][] = [
    [
      'core reaching a feature',
      { 'core/a.ts': ['../accounts/b'], 'accounts/b.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'core reaching the tracker',
      { 'core/a.ts': ['../tracker/b'], 'tracker/b.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'core reaching the shell',
      { 'core/x/a.ts': ['../../shell/b'], 'shell/b.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'core reaching the root module',
      { 'core/a.ts': ['../app.module'], 'app.module.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'ui reaching the forms',
      { 'ui/a.ts': ['../forms/b'], 'forms/b.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'ui reaching a feature',
      { 'ui/a.ts': ['../wallet/b'], 'wallet/b.ts': [] },
      'ground-knows-no-feature',
    ],
    [
      'forms reaching a feature',
      { 'forms/a.ts': ['../profile/b'], 'profile/b.ts': [] },
      'forms-stand-on-the-ground',
    ],
    [
      'forms reaching the shell',
      { 'forms/a.ts': ['../shell/b'], 'shell/b.ts': [] },
      'forms-stand-on-the-ground',
    ],
    [
      'a feature reaching the shell',
      { 'purchase/a.ts': ['../shell/b'], 'shell/b.ts': [] },
      'features-never-reach-the-shell',
    ],
    [
      'the tracker reaching the shell',
      { 'tracker/a.ts': ['../shell/b'], 'shell/b.ts': [] },
      'features-never-reach-the-shell',
    ],
    [
      'a feature reaching the root module',
      { 'catalogue/a.ts': ['../app.component'], 'app.component.ts': [] },
      'features-never-reach-the-shell',
    ],
    [
      'two files importing each other',
      { 'wallet/a.ts': ['./b'], 'wallet/b.ts': ['./a'] },
      'no-cycle',
    ],
    [
      'a loop through three features',
      {
        'wallet/a.ts': ['../purchase/b'],
        'purchase/b.ts': ['../profile/c'],
        'profile/c.ts': ['../wallet/a'],
      },
      'no-cycle',
    ],
  ];
  for (const [label, tree, rule] of forbidden) {
    it(`reports ${label} as ${rule}`, async () => {
      const found = await violations(tree);
      // Needed because the loop below would pass on an empty list.
      assert.ok(found.length > 0, `nothing reported for ${label}`);
      // A tree that also broke another rule would fail here. The number of lines is left open,
      // since a loop may be reported from more than one of its files.
      for (const line of found) assert.match(line, new RegExp(`^${rule}: `));
    });
  }

  it('lets every import the layout allows pass', async () => {
    const found = await violations({
      'core/a.ts': ['../ui/b', './c'],
      'core/c.ts': [],
      'ui/b.ts': ['../core/c'],
      'forms/d.ts': ['../core/c', '../ui/b'],
      'accounts/e.ts': ['../core/c', '../ui/b', '../forms/d', '../purchase/f'],
      'purchase/f.ts': ['../core/c'],
      'tracker/g.ts': ['../accounts/e', '../purchase/f'],
      'shell/h.ts': ['../tracker/g', '../accounts/e', '../forms/d', '../core/c', '../app.module'],
      'app.module.ts': ['./core/c'],
      // A loop closed by a type-only import is erased when compiled.
      'wallet/i.ts': ['./j'],
      'wallet/j.ts': ['type ./i'],
    });
    assert.deepEqual(found, []);
  });
});
