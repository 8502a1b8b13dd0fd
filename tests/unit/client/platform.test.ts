/*
 * Checks the client's platform layer without a server: page registration and navigation, the views
 * an outlet may drop, stored records, and the locale, scaling and shell rules. Opening a route
 * pushes it on a stack, controllers registered afterwards belong to it, and leaving it closes them
 * and settles the promise its opener holds. The registry, the stack and the recorded events are
 * shared by the whole module, so they are reset before each test. The storage tests install a
 * memory store before creating a controller, since the controller reads from whatever store is in
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { find, put, registrySize, resetRegistry, whenReady } from '@/platform/registry';
import {
  argumentsOf,
  back,
  canFollowExternalBack,
  configureNavigation,
  followExternalBack,
  off,
  offAll,
  parameters,
  setRouterPort,
  stackNames,
  startAt,
  to,
  until,
} from '@/platform/navigation';
import { staleViews } from '@/platform/outletViews';
import { RouteGet } from '@/routers/routers';
import { box, openBox, protectedBox, useMemoryStorage } from '@/platform/storage';
import { Controller } from '@/store';
import { chooseLocale } from '@/platform/locale';
import { h, screenSize, w } from '@/platform/screen';
import { nativePlatform } from '@/platform/native';

class Recorder {
  /**
   * One list for all instances and subclasses, so events of different pages appear in the order
   * they happened.
   */
  static events: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Recorder.events.push(`init ${this.name}`);
  }
  onReady() {
    Recorder.events.push(`ready ${this.name}`);
  }
  onClose() {
    Recorder.events.push(`close ${this.name}`);
  }
}
/**
 * The registry looks controllers up by class, so two pages need two classes even though they add
 * nothing to the base.
 */
class PageA extends Recorder {}
class PageB extends Recorder {}

beforeEach(() => {
  resetRegistry();
  setRouterPort(undefined);
  configureNavigation({ resolve: (name) => RouteGet.resolve(name) });
  // Every expected stack below starts from this single root entry. The events are emptied last,
  // which also discards anything recorded during the resets.
  startAt('/');
  Recorder.events = [];
});

describe('page lifecycle', () => {
  it('keeps a registered controller over a rebuild and runs onReady once, after init', async () => {
    const first = put(new PageA('a1'));
    // The instance passed in is dropped when its class is already registered. "a2" never appears
    // among the events, so it is not even initialised.
    const rebuilt = put(new PageA('a2'));
    expect(rebuilt).toBe(first);
    await whenReady(first);
    expect(Recorder.events).toEqual(['init a1', 'ready a1']);
  });

  it('closes and removes what a route registered when it leaves the stack, handing back its result', async () => {
    // Registered while "/" is on top, so it belongs to the root and survives when "/home" is left.
    // "b" is registered after the opening and goes with that route.
    put(new PageA('root'));
    const result = to('/home', { from: 'test' });
    expect(argumentsOf()).toEqual({ from: 'test' });
    const b = put(new PageB('b'));
    await whenReady(b);
    back('saved');
    expect(await result).toBe('saved');
    expect(find(PageB)).toBeUndefined();
    expect(find(PageA)?.name).toBe('root');
    // Reopening starts fresh.
    void to('/home');
    expect(put(new PageB('b2')).name).toBe('b2');
    expect(Recorder.events).toContain('close b');
    expect(Recorder.events).not.toContain('close root');
  });

  it('reuses the controller of the same page lower on the stack', () => {
    void to('/home', 1);
    const lower = put(new PageB('lower'));
    void to('/home', 2);
    expect(stackNames()).toEqual(['/', '/home', '/home']);
    // Both "/home" entries share one controller. The lookup goes by class over the whole stack,
    // not only by the page on top.
    expect(put(new PageB('upper'))).toBe(lower);
  });

  it('opens nothing more for a second tap on what opened the page on top', async () => {
    const row = { id: 7, name: '张平' };
    const first = to('/home', { data: row });
    // The second tap hands an equal copy of the row.
    expect(await to('/home', { data: { ...row } })).toBeUndefined();
    expect(stackNames()).toEqual(['/', '/home']);
    // Another row, or the same page with nothing, is a page of its own.
    void to('/home', { data: { id: 8 } });
    void to('/home');
    expect(stackNames()).toEqual(['/', '/home', '/home', '/home']);
    // Two steps remove the pages opened with id 8 and with no argument. The third closes the first
    // "/home", and its value goes to the promise from the first tap.
    back();
    back();
    back('saved');
    expect(await first).toBe('saved');
  });

  it('replaces and clears the stack, closing every registration on the way', () => {
    put(new PageA('root'));
    void to('/home');
    put(new PageB('b'));
    // Replaces only the top page, so the names look the same as before. The missing PageB is the
    // proof that the old page was closed.
    void off('/home');
    expect(stackNames()).toEqual(['/', '/home']);
    expect(find(PageB)).toBeUndefined();
    // Clears the root too, which is why its controller disappears and the registry ends up empty.
    void offAll('/home');
    expect(stackNames()).toEqual(['/home']);
    expect(find(PageA)).toBeUndefined();
    expect(registrySize()).toBe(0);
  });

  it('goes back until a route name matches, resolving each page left with nothing', async () => {
    void to('/information?ptid=7');
    expect(parameters()).toEqual({ ptid: '7' });
    const middle = to('/home', 1);
    void to('/home', 2);
    // Stack names keep their query, so a comparison with "/information" alone would not match
    // "/information?ptid=7".
    until((name) => name.includes('/information'));
    expect(stackNames()).toEqual(['/', '/information?ptid=7']);
    expect(await middle).toBeUndefined();
  });

  it('does not go back from the root page', () => {
    back('x');
    expect(stackNames()).toEqual(['/']);
  });
});

describe('the outlet\'s views', () => {
  it.each([
    // [views mounted, view on screen, stack paths, path opened as a new page, views to unmount]
    ['a jump back over two pages', ['/a', '/b', '/c', '/d'], '/d', ['/a'], undefined, ['/b', '/c']],
    ['a step back (the outlet lets go of the page on screen itself)', ['/a', '/b'], '/b', ['/a'], undefined, []],
    ['offAll to the route at the bottom', ['/a', '/b', '/c', '/d'], '/d', ['/a'], '/a', ['/a', '/b', '/c']],
    ['a route left earlier, opened again', ['/a', '/c'], '/a', ['/a', '/c'], '/c', ['/c']],
    ['a route opened for the first time', ['/a'], '/a', ['/a', '/b'], '/b', []],
    // The same route twice on the stack shares one view (and its controller).
    ['a route lower on the stack opened again', ['/home', '/x'], '/x', ['/home', '/x', '/home'], '/home', []],
  ])('after %s unmounts the views no page will show again', (_, mounted, shown, stack, fresh, expected) => {
    // A view is dropped when no stack entry uses its path, or when its path is opened anew and has
    // no older entry sharing it. The view on screen is left out because the outlet releases that
    // one itself. In the third row "/a" is on the stack but opened as a new page, so its old view
    // goes too. In the last row "/home" stays, because the lower entry still uses it.
    expect(staleViews(mounted, shown, stack, fresh)).toEqual(expected);
  });

  it('follows the router back only to the page below', () => {
    void to('/home');
    void to('/information?ptid=7');
    // Only "/home" lies directly below the top. "/" is two steps down, and "/information" is the
    // current page.
    expect([canFollowExternalBack('/home'), canFollowExternalBack('/'), canFollowExternalBack('/information')]).toEqual([true, false, false]);
    // Ignored because the root is not the next page down, so the stack stays at three entries.
    followExternalBack('/');
    expect(stackNames()).toEqual(['/', '/home', '/information?ptid=7']);
    followExternalBack('/home');
    expect(stackNames()).toEqual(['/', '/home']);
    void offAll('/home');
    // What offAll cleared is still in the web view's history: going back into it is not followed.
    expect(canFollowExternalBack('/')).toBe(false);
  });
});

describe('stored records', () => {
  it('reads the defaults of a fresh installation', async () => {
    useMemoryStorage();
    const s = new Controller();
    await s.ready;
    expect([s.token, s.account]).toEqual(['', '']);
    expect([s.userAuth, s.dic, s.allDtos, s.passport, s.cart]).toEqual([[], [], [], [], []]);
    expect([s.user, s.getAll, s.form]).toEqual([{}, {}, {}]);
    expect([s.saved, s.played]).toEqual([false, false]);
  });

  it('returns what was written at once, as written, and keeps the pair out of the box', async () => {
    const { secure } = useMemoryStorage();
    const s = new Controller();
    await s.ready;
    const list = [{ a: 1 }];
    // The value is copied at the time of writing, so the later push to the caller's array does not
    // reach the stored cart.
    s.addCart(list);
    list.push({ a: 2 });
    expect(s.cart).toEqual([{ a: 1 }]);
    s.storePassport(['admin', 'secret-pass']);
    s.setPlayed();
    // Writes reach the underlying store only with a delay, so both boxes are flushed before their
    // records are read.
    await box.flush();
    await protectedBox.flush();
    // The pair belongs in the "protected" record only. Finding it in the general "box" record
    // would mean that it was stored in the wrong place.
    expect(secure.records.get('box')).not.toContain('secret-pass');
    expect(JSON.parse(secure.records.get('protected')!)).toEqual({ passport: ['admin', 'secret-pass'] });
    expect(s.played).toBe(true);
  });

  it('reads a value of the wrong shape as the default', async () => {
    // Each stored type is wrong for its field: text for an object, an object for a list, text for
    // a flag, a number for text. Each field falls back on its own default.
    useMemoryStorage({ box: { user: 'oops', auth: { a: 1 }, saved: 'yes', token: 5 } });
    await openBox();
    const s = new Controller();
    expect([s.user, s.userAuth, s.saved, s.token]).toEqual([{}, [], false, '']);
  });

  it('keeps a write made before the box finished opening', async () => {
    useMemoryStorage({ box: { token: 'old', account: '13800138000' } });
    const s = new Controller();
    // Written before the stored record has been read. Loading may fill in fields that are still
    // untouched, such as the account, but must not put "old" back over the new token.
    s.setToken('new');
    await s.ready;
    expect([s.token, s.account]).toEqual(['new', '13800138000']);
  });

});

describe('frame settings', () => {
  // Matching goes by language, not region, so en-GB gives en-US although zh-CN is also listed. An
  // unknown language or an empty list ends at zh-CN.
  it.each([
    [['en-GB', 'zh-CN'], 'en-US'],
    [['zh-TW'], 'zh-CN'],
    [['fr-FR'], 'zh-CN'],
    [[], 'zh-CN'],
  ])('matches device languages %j to %s', (langs, expected) => {
    expect(chooseLocale(langs)).toBe(expected);
  });

  it('scales widths by the screen width and heights by at least 700', () => {
    Object.assign(screenSize, { width: 720, height: 600 });
    // Widths scale against 360: 10 * 720 / 360 = 20. Heights scale against 690 with a floor of
    // 700, so a 600 screen gives 69 * 700 / 690 = 70, and a 1380 screen gives 69 * 1380 / 690 =
    // 138.
    expect(w(10)).toBe(20);
    expect(h(69)).toBeCloseTo(70);
    Object.assign(screenSize, { width: 360, height: 1380 });
    expect(h(69)).toBeCloseTo(138);
  });

  // A browser taken for an app shell would wait for plugins that are not there; a shell taken for a browser would keep its records unprotected.
  it.each([
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, undefined],
    ['a browser', {}, undefined],
  ])('tells %s by its bridge', (_name, shell, expected) => {
    (globalThis as { window?: unknown }).window = shell;
    try {
      expect(nativePlatform()).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so a pretended shell cannot carry over into the next
      // case.
      delete (globalThis as { window?: unknown }).window;
    }
  });
});
