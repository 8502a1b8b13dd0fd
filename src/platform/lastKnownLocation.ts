// Android's last known position, through the app's own plugin in the Android project
// (LastKnownLocationPlugin): the location manager's newest fix of the enabled providers.
import { registerPlugin } from '@capacitor/core';
import type { GeoPosition } from '@/platform/device';

/** The plugin's one call: an empty object when the phone has no fix (or may not read one). */
export interface LastKnownLocationPlugin {
  get(): Promise<{ latitude?: unknown; longitude?: unknown }>;
}

const LastKnownLocation = registerPlugin<LastKnownLocationPlugin>('LastKnownLocation');

const isDegrees = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The newest fix the phone knows; null when it knows none or the plugin fails. */
export async function androidLastKnownPosition(plugin: LastKnownLocationPlugin = LastKnownLocation): Promise<GeoPosition | null> {
  try {
    const { latitude, longitude } = await plugin.get();
    return isDegrees(latitude, 90) && isDegrees(longitude, 180) ? { latitude, longitude } : null;
  } catch {
    return null;
  }
}
