/**
 * The one console logger. Silent in production builds. Callers pass only
 * diagnostics; secrets (passwords, SMS codes, tokens, decrypted bodies) are
 * never handed to it, and values registered as secret are masked as a second line
 * of defence.
 */
const secrets = new Set<string>();
// Test builds keep the diagnostics, so journeys can check what they would print.
let enabled = !import.meta.env.PROD || import.meta.env.MODE === 'test';

function mask(text: string): string {
  let out = text;
  for (const s of secrets) if (s.length >= 4) out = out.split(s).join('***');
  return out;
}

function write(kind: 'log' | 'warn' | 'error', parts: unknown[]): void {
  if (!enabled) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ');
  console[kind](mask(line));
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const log = {
  debug: (...parts: unknown[]) => write('log', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
  /** Marks a value that must never appear in a console line. */
  secret(value: string | undefined | null): void {
    if (value) secrets.add(value);
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
};
