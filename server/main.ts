/*
 * Checks the environment settings first, so a bad port or session lifetime ends the process with
 * code 1 before anything listens. It then starts the server, prints its address and the demo
 * sign-in lines, and closes it on SIGINT or SIGTERM.
 */
import { startServer } from './app';
import { appOriginsFromEnv, sessionTtlFromEnv } from './config';
import { demoSignInLines } from './demo';

/**
 * Unset PORT gives 8377; text such as "80a" becomes NaN, which the integer test below rejects.
 */
const port = Number(process.env.PORT ?? 8377);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const control = process.env.STANDIN_CONTROL === '1';

let sessionTtlMs: number | undefined;
try {
  sessionTtlMs = sessionTtlFromEnv();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = await startServer({
  port,
  sessionTtlMs,
  appOrigins: appOriginsFromEnv(),
  control,
  appDir: process.env.APP_DIR || undefined,
  // Started for tests, codes are read through the control API instead.
  smsToConsole: !control,
}).catch((error: unknown) => {
  const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(inUse ? `Port ${port} is in use: choose another with PORT, for example PORT=8399.` : `The stand-in server did not start: ${String(error)}`);
  process.exit(1);
});

console.log(`Clinora stand-in server listening on ${server.url}`);
for (const line of demoSignInLines()) console.log(line);
if (control) console.log('Control API enabled under /__control/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeated signal meets Node's default handling and ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
