// npm test: typecheck, lint, unit and component tests, then end-to-end in Chromium.
// Each runner writes a JSON report under reports/ so CI can sum the results.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

fs.mkdirSync('reports', { recursive: true });
for (const f of ['vitest.json', 'playwright.json']) fs.rmSync(`reports/${f}`, { force: true });

// The end-to-end build has a folder of its own, so a running npm start (which serves dist/)
// keeps its files; the build does not depend on the port it is served on.
const BUILD_DIR = 'build/e2e';
const env = { ...process.env, QUORVANE_BUILD_DIR: BUILD_DIR };

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', BUILD_DIR, '--emptyOutDir']],
  ['e2e', 'npx', ['playwright', 'test']],
];

let failed = false;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    failed = true;
    // Keep going after test failures so every runner reports; stop on broken tooling.
    if (name !== 'unit') break;
  }
}
process.exit(failed ? 1 : 0);
