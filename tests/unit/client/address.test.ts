/*
 * Checks how a request address is put together: joinAddress combines base and path, encodeQuery
 * writes the parameters, and withQuery attaches them to a path.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, joinAddress, withQuery } from '@/request/address';

describe('request addresses', () => {
  // Repeated slashes in the path collapse to one, the base keeps its own path, and a path that is
  // already a full address replaces the base.
  it.each([
    ['https://srv.example/', 'api/clinic/x', 'https://srv.example/api/clinic/x'],
    ['https://srv.example/', '/api/clinic/patient/getPatientGroupTree', 'https://srv.example/api/clinic/patient/getPatientGroupTree'],
    ['https://srv.example/', 'api//clinic/medical/delete', 'https://srv.example/api/clinic/medical/delete'],
    ['https://srv.example/base/', '//api///x', 'https://srv.example/base/api/x'],
    ['/', 'api/x', '/api/x'],
    ['https://srv.example/', 'http://map.example/geoconv/v1/', 'http://map.example/geoconv/v1/'],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(joinAddress(base, path)).toBe(expected);
  });

  // A space becomes "+", null leaves the bare key without "=", a list repeats its key, and a
  // nested key is written in encoded brackets.
  it.each([
    [{ a: 1, b: true }, 'a=1&b=true'],
    [{ q: '张 三' }, 'q=%E5%BC%A0+%E4%B8%89'],
    [{ k: null }, 'k'],
    [{ ids: [1, 2] }, 'ids=1&ids=2'],
    [{ m: { x: 1 } }, 'm%5Bx%5D=1'],
    [{ amp: 'a&b=c' }, 'amp=a%26b%3Dc'],
  ])('encodes %j as %s', (map, expected) => {
    expect(encodeQuery(map)).toBe(expected);
  });

  it('puts further parameters after "&" when the path has a query', () => {
    expect(withQuery('/api/clinic/patient/todayPatient?memberSystemVersion=2.0', { ptid: 'P1' })).toBe(
      '/api/clinic/patient/todayPatient?memberSystemVersion=2.0&ptid=P1',
    );
    expect(withQuery('/api/x', { ptid: 'P1' })).toBe('/api/x?ptid=P1');
    expect(withQuery('/api/x', {})).toBe('/api/x');
  });
});
