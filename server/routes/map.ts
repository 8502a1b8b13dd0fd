import { PlainReply, queryText, type Route, type RouteContext } from './types';
import { distanceM } from '../attendance';
import { MAP_PLACES } from '../seeds/attendance';

// Stand-in of the public map web service: coordinate conversion and reverse geocoding.
// Its replies are the service's own JSON, not envelopes, and it wants no client token.

const MAP_KEY = process.env.VITE_MAP_AK ?? 'test-map-key';

const json = (body: unknown) => new PlainReply(200, JSON.stringify(body));

function keyRefused(ctx: RouteContext): PlainReply | undefined {
  return queryText(ctx, 'ak') === MAP_KEY ? undefined : json({ status: 240, message: 'APP 服务被禁用' });
}

function coordinates(text: string | undefined): Array<{ x: number; y: number }> {
  return (text ?? '')
    .split(';')
    .map((pair) => pair.split(',').map(Number))
    .filter((p) => p.length === 2 && p.every(Number.isFinite))
    .map(([x, y]) => ({ x: Math.round((x + 0.0065) * 1e6) / 1e6, y: Math.round((y + 0.006) * 1e6) / 1e6 }));
}

/** Within this distance a known place gives its address. */
const NEAR_M = 1000;

/**
 * The address at a point: the known place near it, else the point itself in words; the open sea
 * around 0°, 0° has no address (the service answers an empty one there).
 */
function addressAt(lng: number, lat: number): string {
  if (Math.abs(lng) < 1 && Math.abs(lat) < 1) return '';
  const near = MAP_PLACES.map((p) => ({ p, d: distanceM(p.lng, p.lat, lng, lat) })).sort((a, b) => a.d - b.d)[0];
  if (near && near.d <= NEAR_M) return near.p.address;
  return `东经${lng.toFixed(4)}°，北纬${lat.toFixed(4)}°附近`;
}

export const mapRoutes: Route[] = [
  {
    method: 'GET',
    path: 'map/geoconv/v1/',
    access: 'open',
    handle: (ctx) => {
      const refused = keyRefused(ctx);
      if (refused) return refused;
      // Only GPS (1) into the service's own longitude and latitude (5) is stood in for.
      if (queryText(ctx, 'from') !== '1' || queryText(ctx, 'to') !== '5') return json({ status: 2, message: '请求参数非法' });
      const result = coordinates(queryText(ctx, 'coords'));
      return json(result.length ? { status: 0, result } : { status: 21, message: 'coords 格式错误' });
    },
  },
  {
    method: 'GET',
    path: 'map/reverse_geocoding/v3/',
    access: 'open',
    handle: (ctx) => {
      const refused = keyRefused(ctx);
      if (refused) return refused;
      if (queryText(ctx, 'coordtype') !== 'bd09ll' || queryText(ctx, 'output') !== 'json') return json({ status: 2, message: '请求参数非法' });
      const [lat, lng] = (queryText(ctx, 'location') ?? '').split(',').map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return json({ status: 2, message: '请求参数非法' });
      return json({
        status: 0,
        result: {
          location: { lng, lat },
          formatted_address: addressAt(lng, lat),
        },
      });
    },
  },
];
