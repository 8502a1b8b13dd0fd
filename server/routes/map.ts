import { PlainReply, queryText, type Route, type RouteContext } from './types';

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

export const mapRoutes: Route[] = [
  {
    method: 'GET',
    path: 'map/geoconv/v1/',
    access: 'open',
    handle: (ctx) => {
      const refused = keyRefused(ctx);
      if (refused) return refused;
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
      const [lat, lng] = (queryText(ctx, 'location') ?? '').split(',').map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return json({ status: 2, message: '请求参数非法' });
      return json({
        status: 0,
        result: {
          location: { lng, lat },
          formatted_address: '北京市东城区东长安街1号',
          addressComponent: { country: '中国', province: '北京市', city: '北京市', district: '东城区', street: '东长安街', street_number: '1号' },
        },
      });
    },
  },
];
