// The demo: the stand-in server and the app's dev server together.
//   PORT      the stand-in server's port (default 8377)
//   APP_PORT  the app's port (default 5173)
// The app's server addresses (.env.development) name the stand-in's default origin; they are
// rebuilt on PORT, so moving the stand-in moves what the app calls.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_ORIGIN = 'http://127.0.0.1:8377';

function portOf(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(1);
  }
  return port;
}

/** The development settings that name the stand-in, with its origin moved to `origin`. */
function appSettings(envText, origin) {
  const settings = {};
  for (const line of envText.split(/\r?\n/)) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    if (m[2] === DEFAULT_ORIGIN || m[2].startsWith(`${DEFAULT_ORIGIN}/`)) settings[m[1]] = origin + m[2].slice(DEFAULT_ORIGIN.length);
  }
  return settings;
}

const port = portOf('PORT', 8377);
const appPort = portOf('APP_PORT', 5173);
if (port === appPort) {
  console.error(`PORT and APP_PORT must differ (both ${port})`);
  process.exit(1);
}
const standInUrl = `http://127.0.0.1:${port}/`;
Object.assign(process.env, appSettings(readFileSync(`${root}.env.development`, 'utf8'), `http://127.0.0.1:${port}`));

let vite;
const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  // The app on APP_PORT is another origin: the stand-in lets it call (unless APP_ORIGIN says otherwise).
  env: { ...process.env, PORT: String(port), APP_ORIGIN: process.env.APP_ORIGIN ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}` },
  stdio: ['ignore', 'pipe', 'inherit'],
});

async function stop(code) {
  standIn.kill('SIGTERM');
  await vite?.close().catch(() => undefined);
  process.exit(code);
}
standIn.on('exit', (code) => {
  // The stand-in gone, the app has nothing to talk to.
  void stop(code ?? 1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

const lines = createInterface({ input: standIn.stdout });
lines.on('line', (line) => {
  console.log(line);
  if (!vite && line.startsWith('Clinora stand-in server listening on')) void startApp();
});

async function startApp() {
  const { createServer } = await import('vite');
  vite = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: appPort, strictPort: true } });
  try {
    await vite.listen();
  } catch (error) {
    const inUse = /already in use/i.test(String(error?.message));
    console.error(inUse ? `Port ${appPort} is in use: choose another with APP_PORT, for example APP_PORT=5180.` : String(error));
    await stop(1);
    return;
  }
  console.log(`\n  Clinora demo: open http://127.0.0.1:${appPort}/ (a phone-sized window works best).`);
  console.log(`  The app calls the stand-in server at ${standInUrl}; sign in with the users above. Ctrl+C stops both.\n`);
}
