import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PASSPHRASE_VAR = 'VITE_API_PASSPHRASE';

/** Reads KEY=VALUE lines; enough for the repo's own env files. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[name] = value;
  }
  return values;
}

const devEnvFile = fileURLToPath(new URL('../.env.development', import.meta.url));

/** The option wins, then the environment, then the development settings file the client builds with. */
export function resolvePassphrase(option?: string, env: NodeJS.ProcessEnv = process.env, envFile = devEnvFile): string {
  if (option) return option;
  const fromEnv = env[PASSPHRASE_VAR];
  if (fromEnv) return fromEnv;
  let fromFile: string | undefined;
  try {
    fromFile = parseEnvFile(readFileSync(envFile, 'utf8'))[PASSPHRASE_VAR];
  } catch {
    fromFile = undefined;
  }
  if (!fromFile) throw new Error(`${PASSPHRASE_VAR} is not set (option, environment or ${envFile})`);
  return fromFile;
}

/** The app origins from `APP_ORIGIN` (comma-separated); undefined when unset (the development server's apply). */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  const origins = (env.APP_ORIGIN ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  return origins.length ? origins : undefined;
}

const SESSION_TTL_VAR = 'SESSION_TTL_MINUTES';

/** The session time-to-live from `SESSION_TTL_MINUTES`, in ms; undefined when unset (the default applies). */
export function sessionTtlFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env[SESSION_TTL_VAR];
  if (raw === undefined || raw.trim() === '') return undefined;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0) throw new Error(`${SESSION_TTL_VAR} must be a positive number of minutes, got "${raw}"`);
  return minutes * 60_000;
}
