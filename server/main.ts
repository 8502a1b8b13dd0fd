import { startServer } from './app';
import { appOriginsFromEnv, sessionTtlFromEnv } from './config';
import { DEMO_SIGN_IN } from './seed';

const port = Number(process.env.PORT ?? 8377);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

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
  control: process.env.STANDIN_CONTROL === '1',
  appDir: process.env.APP_DIR || undefined,
});

console.log(`Clinora stand-in server listening on ${server.url}`);
console.log(`Demo sign-in: clinic phone ${DEMO_SIGN_IN.clinicPhone}, user ${DEMO_SIGN_IN.username}, password ${DEMO_SIGN_IN.password}`);
console.log('Other demo users (same clinic and password): doctor, nurse, frontdesk');
if (process.env.STANDIN_CONTROL === '1') console.log('Control API enabled under /__control/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
