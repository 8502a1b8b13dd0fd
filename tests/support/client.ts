import { setUiPort } from '@/platform/ui';
import { setDevicePort } from '@/platform/device';
import { useMemoryStorage } from '@/platform/storage';
import { resetRegistry } from '@/platform/registry';
import { configureNavigation, setRouterPort, startAt, stackNames } from '@/platform/navigation';
import { DioRequest } from '@/request/reuest';
import { RouteGet } from '@/routers/routers';
import { settings } from '@/settings';
import { FakeDevice, RecordingUi } from './fakes';

export interface ClientHarness {
  ui: RecordingUi;
  device: FakeDevice;
  /** Route names on the stack, bottom first. */
  stack(): string[];
}

/**
 * A fresh client for one test: recording ui and device, in-memory storage, the
 * route table, and the API client pointed at the given stand-in server.
 */
export function freshClient(
  apiBase: string,
  options: { preferences?: Record<string, string>; box?: Record<string, unknown>; platform?: 'android' | 'ios'; version?: string; at?: string } = {},
): ClientHarness {
  const ui = new RecordingUi();
  const device = new FakeDevice(options.platform ?? 'android', options.version ?? '1.1.2');
  setUiPort(ui);
  setDevicePort(device);
  useMemoryStorage({ preferences: options.preferences, box: options.box });
  resetRegistry();
  setRouterPort(undefined);
  configureNavigation({ resolve: (name) => RouteGet.resolve(name) });
  startAt(options.at ?? '/');
  settings.apiBase = apiBase;
  settings.uploadUrl = apiBase + 'upload/';
  settings.mapBase = apiBase + 'map/';
  settings.mapAk = 'test-map-key';
  DioRequest.reset();
  DioRequest.timeoutMs = 15000;
  return { ui, device, stack: stackNames };
}
