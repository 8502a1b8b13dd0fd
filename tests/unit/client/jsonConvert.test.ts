/*
 * Checks how loosely typed JSON becomes typed values. The first block asks jsonConvert for a type
 * by its name, covering scalars, dates, maps and registered entity readers. The second block reads
 * server envelopes into ApiResponse and writes them back, where the success rule and the key order
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '@/generated/json/base/json_convert_content';
import { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { ApiResponseEntity, ApiResponsePaging } from '@/models/api_response_entity';

describe('JsonConvert', () => {
  // Fractions are cut towards zero, so -12.7 gives -12 where rounding down would give -13.
  // Unreadable numbers and unknown type names give undefined, but an unreadable bool gives false.
  // The match is case-sensitive: 'true' is true and 'TRUE' is false.
  it.each([
    ['int', '12', 12],
    ['int', 12.7, 12],
    ['int', -12.7, -12],
    ['int', 'abc', undefined],
    ['int', null, undefined],
    ['double', '12.5', 12.5],
    ['double', 3, 3],
    ['double', 'x1', undefined],
    ['String', 0, '0'],
    ['String', true, 'true'],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['bool', 'true', true],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
    ['Unregistered', { a: 1 }, undefined],
  ])('%s of %j gives %j', (type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it('reads ISO dates and refuses other texts', () => {
    // Months count from 0 in a Date, so February is 1.
    expect(jsonConvert.convert<Date>('2026-02-28T10:20:30', 'DateTime')?.getMonth()).toBe(1);
    expect(jsonConvert.convert('28/02/2026', 'DateTime')).toBeUndefined();
  });

  it('applies a registered reader to a map and refuses a non-map', () => {
    const paging = jsonConvert.convert<ApiResponsePaging>({ id: 7, name: 'n', age: '3' }, 'ApiResponsePaging');
    // Fields are converted to their own types on the way in: id 7 becomes '7' and age '3' becomes
    // 3.
    expect(paging?.toJson()).toEqual({ id: '7', name: 'n', age: 3 });
    expect(String(paging)).toBe('{"id":"7","name":"n","age":3}');
    expect(jsonConvert.convert([1], 'ApiResponseEntity')).toBeUndefined();
    const entity = ApiResponseEntity.fromJson({ code: '0000', success: 1, data: [1], paging: null });
    // The input has no desc, yet the key is written, and in its fixed place.
    expect(Object.keys(entity.toJson())).toEqual(['code', 'success', 'desc', 'data', 'paging']);
    expect(entity.success).toBe(true);
  });
});

describe('ApiResponse', () => {
  // Success needs the exact text '0000'. A numeric 0 is read as '0' and therefore counts as a
  // refusal, as does a missing code. Null data becomes undefined without affecting success, and an
  // object in a text field is kept as its JSON text.
  it.each([
    ['list data', { code: '0000', data: [1, 2] }, { code: '0000', data: [1, 2], success: true }],
    ['numeric code 0', { code: 0, data: {} }, { code: '0', data: {}, success: false }],
    ['refusal without data', { code: '1001', desc: '用户名或密码错误' }, { code: '1001', desc: '用户名或密码错误', data: undefined, success: false }],
    ['null data', { code: '0000', data: null }, { code: '0000', data: undefined, success: true }],
    ['no code at all', { data: 'x' }, { code: undefined, data: 'x', success: false }],
    ['wrongly typed fields', { code: { a: 1 }, desc: 5 }, { code: '{"a":1}', desc: '5', success: false }],
  ])('reads %s', (_name, json, expected) => {
    const res = ApiResponse.fromJson(json as Record<string, unknown>);
    // success is split off because it is compared with the derived isSuccess, while the other
    // entries are compared with fields of the same name.
    const { success, ...fields } = expected;
    for (const [k, v] of Object.entries(fields)) expect(res[k as keyof ApiResponse]).toEqual(v);
    expect(res.isSuccess).toBe(success);
  });

  it('writes keys in the envelope order with paging and success null', () => {
    const json = ApiResponse.fromJson({ code: '0000', message: 'ok', desc: 'd', data: 1 }).toJson();
    // Comparing entries instead of the object makes the key order part of the check; toEqual on
    // two objects ignores it.
    expect(Object.entries(json)).toEqual([
      ['code', '0000'],
      ['message', 'ok'],
      ['data', 1],
      ['paging', null],
      ['success', null],
      ['desc', 'd'],
    ]);
  });
});
