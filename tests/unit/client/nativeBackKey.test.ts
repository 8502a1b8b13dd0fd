import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android shell: the app plugin, which sends the back key on only while it has a listener.
const shell = vi.hoisted(() => ({ listeners: [] as string[], exits: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      shell.listeners.push(event);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      shell.exits++;
    },
  },
}));

const { startNativeBackKey } = await import('@/platform/nativeBackKey');
const { currentRoute } = await import('@/platform/navigation');
// The page's document is only an event target here.
vi.stubGlobal('document', new EventTarget());

/** The toolkit's dispatch: every handler registers, the highest priority runs, `next` runs the next one. */
function pressBack(): string[] {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) } }));
  const ran: string[] = [];
  handlers.push({ priority: 0, run: () => ran.push('page stack') });
  handlers.sort((a, b) => b.priority - a.priority);
  const step = (i: number) => handlers[i]?.run(() => step(i + 1));
  step(0);
  return ran;
}

describe('the Android back key', () => {
  beforeEach(() => {
    shell.exits = 0;
  });

  it('listens to the key so the shell hands it on, closes the app on the first page, steps back elsewhere', async () => {
    await startNativeBackKey();
    expect(shell.listeners).toEqual(['backButton']);
    currentRoute.depth = 1;
    expect(pressBack()).toEqual([]);
    expect(shell.exits).toBe(1);
    currentRoute.depth = 3;
    expect(pressBack()).toEqual(['page stack']);
    expect(shell.exits).toBe(1);
  });
});
