import { onBeforeUnmount, onMounted } from 'vue';

/**
 * For an overlay a view draws itself (a sheet, a full-screen viewer): the system back
 * key (and Escape) closes it instead of the page beneath. Call in a component's setup.
 */
export function onBackKey(close: () => void, priority = 150): void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  const onBackButton = (e: Event) => (e as CustomEvent).detail?.register?.(priority, close);
  onMounted(() => {
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBackButton);
  });
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('ionBackButton', onBackButton);
  });
}
