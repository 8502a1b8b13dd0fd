import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (name: string) => JSON.parse(readFileSync(new URL(`../../../${name}`, import.meta.url), 'utf8')) as unknown;
const manifest = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { engines?: { node?: string } | string[] }> };

describe('the Node the project claims', () => {
  // npm ci warns (EBADENGINE) for every installed package that does not accept the running Node;
  // the oldest Node our engines field admits must be accepted by all of them.
  it('is accepted by every locked package', () => {
    const floor = semver.minVersion(manifest.engines.node)?.version ?? '';
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => ({ path, node: Array.isArray(entry.engines) ? undefined : entry.engines?.node }))
      .filter(({ node }) => node && !semver.satisfies(floor, node))
      .map(({ path, node }) => `${path} wants ${node}`);
    expect(floor).not.toBe('');
    expect(refusing).toEqual([]);
  });
});
