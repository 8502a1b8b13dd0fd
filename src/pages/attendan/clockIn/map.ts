// The two calls of the public map service: GPS coordinates into the service's own (BD-09),
// then those into a street address. Its replies are its own JSON, not envelopes.
import { DioRequest } from '@/request/reuest';
import { settings } from '@/settings';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { ReplyFormatError } from '@/platform/errors';
import type { GeoPosition } from '@/platform';

/** A point in the service's coordinates: x the longitude, y the latitude. */
export interface MapPoint {
  x: number;
  y: number;
}

export interface MapPlace {
  address: string;
  lng: number;
  lat: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The reply, or undefined when it was no JSON (told to the user like a refusal). */
async function call(path: string, query: Record<string, unknown>): Promise<unknown> {
  try {
    return await DioRequest.getInstance().getBaiduApi(settings.mapBase + path, query);
  } catch (e) {
    if (e instanceof ReplyFormatError) return undefined;
    throw e;
  }
}

/** The device's position in the service's coordinates; undefined when the service refused or answered nonsense. */
export async function convertPosition(position: GeoPosition): Promise<MapPoint | undefined> {
  // String() writes the shortest text that reads back as the same number.
  const reply = await call('geoconv/v1/', {
    coords: `${String(position.longitude)},${String(position.latitude)}`,
    from: 1,
    to: 5,
    ak: settings.mapAk,
  });
  if (!isJsonMap(reply) || reply.status !== 0 || !Array.isArray(reply.result)) return undefined;
  const first: unknown = reply.result[0];
  if (!isJsonMap(first) || !isNumber(first.x) || !isNumber(first.y)) return undefined;
  return { x: first.x, y: first.y };
}

/** The street address at a point, with the point the service looked up; undefined as above. */
export async function addressAt(point: MapPoint): Promise<MapPlace | undefined> {
  const reply = await call('reverse_geocoding/v3/', {
    location: `${String(point.y)},${String(point.x)}`,
    output: 'json',
    coordtype: 'bd09ll',
    ak: settings.mapAk,
  });
  if (!isJsonMap(reply) || reply.status !== 0 || !isJsonMap(reply.result)) return undefined;
  const { formatted_address: address, location } = reply.result;
  if (!isJsonMap(location) || !isNumber(location.lng) || !isNumber(location.lat)) return undefined;
  return { address: typeof address === 'string' ? address : '', lng: location.lng, lat: location.lat };
}
