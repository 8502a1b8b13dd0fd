import { App } from '@capacitor/app';
import { currentRoute } from '@/platform/navigation';

// Android's back key reaches the page only while someone listens to it: the app plugin then
// sends it on as the document's "backbutton", which the toolkit hands to the overlays, the
// drawer and the page stack by priority. On the first page it closes the app, as Android apps do.
const ABOVE_PAGE_STACK = 1;

export async function startNativeBackKey(): Promise<void> {
  await App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (e: Event) => {
    (e as CustomEvent).detail?.register?.(ABOVE_PAGE_STACK, (next: () => void) => {
      if (currentRoute.depth <= 1) void App.exitApp();
      else next();
    });
  });
}
