// Finds Debian's Chromium for the end-to-end tests; installs it when missing and running as root.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

const wanted = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (fs.existsSync(wanted)) process.exit(0);

/**
 * `getuid` doesn't exist on Windows, where the user therefore counts as not root.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot) {
  console.error(`Chromium not found at ${wanted}. Install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH.`);
  process.exit(1);
}
console.log('Installing Debian chromium for the end-to-end tests…');
execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
// A failed apt command already throws above. This catches an install that succeeded while
// CHROMIUM_PATH names some other place.
if (!fs.existsSync(wanted)) {
  console.error('chromium is still missing after apt-get install.');
  process.exit(1);
}
