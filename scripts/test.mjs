// npm test: typecheck, lint, unit and component tests, then end-to-end in Chromium.
// Each runner writes a JSON report under reports/ so CI can sum the results.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

fs.mkdirSync('reports', { recursive: true });
for (const f of ['vitest.json', 'playwright.json']) fs.rmSync(`reports/${f}`, { force: true });

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['e2e', 'npx', ['playwright', 'test']],
];

// The app is built with the API roots of the stack that the e2e tests start.
const e2ePort = process.env.E2E_PORT ?? '5273';
const buildEnv = { ...process.env, PORT: e2ePort };

let failed = false;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: name === 'build' ? buildEnv : process.env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    failed = true;
    // Keep going after test failures so every runner reports; stop on broken tooling.
    if (name !== 'unit') break;
  }
}
process.exit(failed ? 1 : 0);
