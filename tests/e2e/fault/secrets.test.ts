import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../../support/browser';
import { openByName } from '../../support/hook';
import { signIn } from '../../support/signIn';
import { addFromGallery, pngFile } from '../../support/gestures';
import { DEMO } from '../../support/standin';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());

/** The token the stand-in issued: the one the client sends after signing in. */
async function issuedToken(): Promise<string> {
  const sent = (await j.standIn.log()).map((r) => r.headers.token).filter((t) => t);
  if (!sent.length) throw new Error('no request carried a token');
  return sent[sent.length - 1];
}

/** Adds one gallery image on the image upload editor. */
async function uploadImage(): Promise<void> {
  const page = j.page;
  await signIn(page);
  await openByName(page, '/editPic', 'PT10001');
  await addFromGallery(page, [pngFile()]);
  await page.locator('[data-testid="held-image"]').waitFor();
}

/** The upload tokens the stand-in storage was handed. */
async function uploadTokens(): Promise<string[]> {
  const uploads = await j.standIn.requestsTo('upload/');
  const tokens = uploads.map((r) => (r.body as { fields?: { token?: string } }).fields?.token ?? '');
  if (!tokens.length || tokens.includes('')) throw new Error('no upload carried a token');
  return tokens;
}

// Each flow that handles a secret, and the secrets it handles.
const FLOWS: ReadonlyArray<{ name: string; run: () => Promise<void>; secrets: () => Promise<string[]> }> = [
  { name: 'password sign-in', run: () => signIn(j.page), secrets: async () => [DEMO.password, await issuedToken()] },
  { name: 'image upload', run: uploadImage, secrets: async () => [await issuedToken(), ...(await uploadTokens())] },
];

describe('console lines', () => {
  it.each(FLOWS)('never carry a secret of the $name', async ({ run, secrets }) => {
    await j.standIn.reset();
    await j.fresh();
    await run();
    const lines = [...j.consoleLines, ...j.pageErrors];
    for (const secret of await secrets()) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
