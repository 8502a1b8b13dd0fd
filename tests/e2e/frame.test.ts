import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startJourney, type Journey } from '../support/browser';
import { passAdvert } from '../support/signIn';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());

describe('the frame', () => {
  it('boots at "/" with its title, Chinese locale, light theme and the sign-in page', async () => {
    // Whatever address the app is opened at, a start begins at the sign-in page.
    await j.page.goto('/home');
    await passAdvert(j.page);
    await j.page.getByText('欢迎登录ClinoraAPP').waitFor();
    expect(new URL(j.page.url()).pathname).toBe('/');
    expect(await j.page.title()).toBe('Clinora');
    // The icon is a file of the app, not the page the app answers for unknown paths.
    const icon = await j.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      return link ? { declared: link.type, served: (await fetch(link.href)).headers.get('content-type') } : 'no icon';
    });
    expect(icon).toEqual({ declared: 'image/png', served: 'image/png' });
    expect(await j.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await j.page.emulateMedia({ colorScheme: 'dark' });
    const background = await j.page.evaluate(() => {
      const content = document.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!;
      return getComputedStyle(content).backgroundColor;
    });
    expect(background).toBe('rgb(255, 255, 255)');
    await screenshot(j.page, 'login-step1');
    expect(j.pageErrors).toEqual([]);
  });

  it('loads only the sign-in page chunk on "/"', async () => {
    // Once the advert has been seen, a start shows the sign-in steps at once.
    await j.fresh();
    await j.page.goto('/');
    await passAdvert(j.page);
    // The page past the advert starts loading other pages' code while idle: count a new start's.
    const page = await j.restart();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await page.getByText('欢迎登录ClinoraAPP').waitFor();
    const pageChunks = scripts.filter((s) => /\/assets\/page-/.test(s));
    expect(pageChunks.map((s) => s.replace(/^.*\/page-([a-zA-Z]+)-.*$/, '$1'))).toEqual(['login']);
  });
});
