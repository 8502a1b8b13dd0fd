import { onBeforeUnmount, onMounted } from 'vue';

// Every overlay on screen (dialogs, sheets, date wheels, drawers, viewers) takes the system
// back key (and Escape) before the page does: the key closes the top one only, and acts on
// the page (back, the drawer) only with none open. Ionic runs the highest priority handler.
const OVERLAY_PRIORITY = 150;

interface Entry {
  close: () => void;
  layer: number;
  seq: number;
}

const open: Entry[] = [];
let seq = 0;
let isListening = false;

function top(): Entry | undefined {
  let best: Entry | undefined;
  for (const e of open) if (!best || e.layer > best.layer || (e.layer === best.layer && e.seq > best.seq)) best = e;
  return best;
}

function listen(): void {
  if (isListening) return;
  isListening = true;
  document.addEventListener('ionBackButton', (e: Event) => {
    const entry = top();
    if (entry) (e as CustomEvent).detail?.register?.(OVERLAY_PRIORITY, () => entry.close());
  });
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    top()?.close();
  });
}

/** Puts an overlay on the back-key stack until the returned function is called. */
export function holdBackKey(close: () => void, layer: number): () => void {
  listen();
  const entry: Entry = { close, layer, seq: seq++ };
  open.push(entry);
  return () => {
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
  };
}

/** The number of overlays holding the back key (for tests). */
export const backKeyHolders = (): number => open.length;

/**
 * For an overlay a view draws itself (a sheet, a full-screen viewer): the system back
 * key (and Escape) closes it instead of the page beneath. Call in a component's setup.
 */
export function onBackKey(close: () => void, layer = 20000): void {
  let release: (() => void) | undefined;
  onMounted(() => {
    release = holdBackKey(close, layer);
  });
  onBeforeUnmount(() => release?.());
}
