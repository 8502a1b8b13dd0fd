// Measurements shared by the benchmark (bench/run.ts) and the byte budget journey.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';

/** The clinic-phone field of the sign-in page; the baseline's first field. */
export const APP_FIELD = '[data-testid="domainCode"] input';
export const BASELINE_FIELD = '[data-testid="first-field"] input';

/**
 * Waits until the field can take a tap (drawn, on screen, on a page that has
 * finished entering, not covered) and returns that moment in ms after navigation start.
 */
export async function usableAt(page: Page, field: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const input = document.querySelector<HTMLInputElement>(selector);
      if (!input || input.disabled || input.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom > innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const host = input.closest('ion-input') ?? input;
      return hit && (hit === input || host.contains(hit)) ? performance.now() : false;
    },
    field,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** The app's own JS and CSS files the page had started loading by `beforeMs` (after navigation start). */
export function assetsLoadedBy(page: Page, beforeMs: number): Promise<string[]> {
  return page.evaluate((limit) => {
    const own = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= limit)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname))
      .map((u) => u.pathname);
    return [...new Set(own)].sort();
  }, beforeMs);
}

/** Gzip size (level 9) of each built file, summed. */
export function gzipBytes(appDir: string, assets: readonly string[]): number {
  return assets.reduce((sum, asset) => sum + gzipSync(readFileSync(join(appDir, asset)), { level: 9 }).length, 0);
}

/**
 * Brings a fresh phone to the state of an everyday start: the start advert, shown once
 * per installation, is skipped on a first visit (the baseline has none).
 */
export async function pastFirstStart(page: Page, field: string): Promise<void> {
  await page.goto('/');
  const advert = page.locator('[data-testid="countdown"]');
  await advert.or(page.locator(field)).first().waitFor({ timeout: 60000 });
  if (await advert.isVisible()) await advert.getByText('跳过').click();
  await usableAt(page, field);
}

/** What "/" loads before the sign-in page (or the baseline's page) is usable, on an everyday start. */
export async function shippedBytes(page: Page, appDir: string, field: string): Promise<{ bytes: number; assets: string[] }> {
  await pastFirstStart(page, field);
  await page.reload();
  const ready = await usableAt(page, field);
  const assets = await assetsLoadedBy(page, ready);
  return { bytes: gzipBytes(appDir, assets), assets };
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** JS heap in use, after a forced collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which p of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** Self sizes in a heap snapshot: compiled code, the browser's own (native) objects, and the script's objects. */
export interface HeapKinds {
  codeBytes: number;
  nativeBytes: number;
  objectBytes: number;
}

/** Takes a heap snapshot (after a forced collection) and sums its nodes' self sizes by kind. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const kinds: HeapKinds = { codeBytes: 0, nativeBytes: 0, objectBytes: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') kinds.codeBytes += size;
    else if (type === 'native') kinds.nativeBytes += size;
    else kinds.objectBytes += size;
  }
  return kinds;
}
