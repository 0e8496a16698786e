/*
 * Starts the local stack from the command line, prints its origins and demo accounts, and runs
 * until a signal stops it.
 */
import { startLocalStack } from './stack';
import { ACCOUNTS } from './seed/accounts';
import { DEMO_PASSWORD } from './config';

// npm start: the demo back end, the device host and the app, all on loopback.

let stack;
try {
  // An empty QUORVANE_BUILD_DIR becomes undefined here, so startLocalStack falls back to dist.
  stack = await startLocalStack({ dev: process.argv.includes('--dev'), distDir: process.env.QUORVANE_BUILD_DIR || undefined });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
const { origins } = stack;

const lines = [
  `Quorvane en ${origins.appOrigin}`,
  `  API de empresa: ${origins.tenantOrigin}${origins.demoTenant ? ' (demo)' : ''}`,
  `  API del dueño:  ${origins.ownerOrigin}${origins.demoOwner ? ' (demo)' : ''}`,
  '',
  `Cuentas de demostración (contraseña ${DEMO_PASSWORD}):`,
  ...ACCOUNTS.map((a) => `  ${a.email.padEnd(22)} ${a.role}${a.totp ? `  TOTP ${a.totp}` : ''}`),
];
console.log(lines.join('\n'));

const stop = async () => {
  // close() waits for both servers and does not reject if one fails, so the exit is still reached.
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
