/*
 * Prints when the built app reaches its start-up milestones on four cold starts, to show where the
 * time before the first usable field goes. Each round first gets past the advert, then installs
 * probes that take effect at the next navigation, empties the HTTP cache, slows the CPU and loads
 * "/" again. The probes' marks and the final figure share the page's clock, so they can be
 * compared directly.
 */
import { launchChromium, startJourney } from '../tests/support/browser';
import { APP_FIELD, pastFirstStart, usableAt } from './measure';
const browser = await launchChromium();
const j = await startJourney({ browser, appDir: 'bench/out/app', watched: false });
for (let run = 0; run < 4; run++) {
  const page = await j.fresh();
  await pastFirstStart(page, APP_FIELD);
  await page.addInitScript('globalThis.__name ??= (f) => f');
  await page.addInitScript(() => {
    const marks: string[] = [];
    (window as any).__marks = marks;
    const seen = new Set<string>();
    // Keeps the first occurrence of a name only: a second "ls-get" adds nothing.
    const note = (k: string) => { if (!seen.has(k)) { seen.add(k); marks.push(`${k} ${performance.now().toFixed(0)}`); } };
    new MutationObserver(() => {
      if (document.querySelector('#app *')) note('app-child');
      if (document.querySelector('.ion-page')) note('ion-page');
      if (document.querySelector('.ion-page-invisible')) note('invisible-on');
      if (document.querySelector('.ion-page') && !document.querySelector('.ion-page-invisible')) note('page-visible');
      if (document.querySelector('form.block')) note('form');
      if (document.querySelector('[data-testid="domainCode"] input')) note('input');
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    document.addEventListener('DOMContentLoaded', () => note('dcl'));
    const open = indexedDB.open.bind(indexedDB);
    (indexedDB as any).open = (...a: any[]) => { note('idb-open'); const r = open(...(a as [string, number])); r.addEventListener('success', () => note('idb-ok')); return r; };
    const dec = crypto.subtle.decrypt.bind(crypto.subtle);
    // Passes the result through unchanged; a rejected decrypt leaves "decrypt" without
    // "decrypt-ok".
    (crypto.subtle as any).decrypt = (...a: any[]) => { note('decrypt'); return (dec as any)(...a).then((x: any) => { note('decrypt-ok'); return x; }); };
    // A plain function, so `this` stays the storage being read; sessionStorage reads count too.
    const ls = Storage.prototype.getItem; Storage.prototype.getItem = function (k: string) { note('ls-get'); return ls.call(this, k); };
  });
  const cdp = await j.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/', { waitUntil: 'commit' });
  const at = await usableAt(page, APP_FIELD);
  console.log('usable', at.toFixed(0), (await page.evaluate(() => (window as any).__marks)).join(' | '));
}
await j.close(); await browser.close();
