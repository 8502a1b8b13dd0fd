/*
 * Tables of input and expected output pin down three text helpers: colour parsing, tooth positions
 * and display text. Malformed input has to give a defined value, so a bad record cannot break the
 * page showing it.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '@/utils/extentions';
import { toothStr } from '@/utils/toothStr';
import { plainText } from '@/utils/plainText';

describe('HexColor', () => {
  // The values fit one rule: every "#" is dropped and ff goes in front unless eight digits are
  // given, so "#fff" becomes fffff, that is 0x000fffff.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['#ffffff', 0xffffffff],
    ['80112233', 0x80112233],
    ['#fff', 0x000fffff],
    ['', 0x000000ff],
    ['##12#3456', 0xff123456],
    // Not hexadecimal: a defined transparent black instead of an exception.
    ['red', 0],
    ['#12345g', 0],
  ])('%s gives %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('keeps alpha in the CSS form', () => {
    // Alpha 0x80 is 128, and 128 / 255 is 0.50196, shown with three decimals.
    expect(new HexColor('80112233').toCss()).toBe('rgba(17, 34, 51, 0.502)');
  });
});

describe('toothStr', () => {
  // The number before the dash picks the quadrant, not the list the entry stands in. Under 2 the
  // positions count down (2-0 is 8, 2-1 is 7), under 3 they count up (3-7 is 8). Duplicates stay.
  it.each([
    ['', ''],
    ['[]', ''],
    ['[[],[],[],[]]', ''],
    ['[[""],[""],[""],[""]]', ''],
    ['[["2-0","2-1"],[],["3-7"],[]]', '右上8,右上7,左上8'],
    ['[["0-0"]]', '右上(乳牙)5'],
    ['[["7-4"]]', '左下(乳牙)5'],
    ['[["5-0"]]', '左下1'],
    ['[["2-0","2-0"]]', '右上8,右上8'],
    // Malformed input is skipped, never thrown.
    ['not json', ''],
    ['{"a":1}', ''],
    ['[["9-0","2-x","2-99",5,"3-1"],"3-2",null]', '左上2'],
  ])('%s gives %s', (text, expected) => {
    expect(toothStr(text)).toBe(expected);
  });
});

describe('plainText', () => {
  // A malformed field must show nothing, never "true", "null" or "[object Object]".
  it.each([
    ['张三', '张三'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [1.5, '1.5'],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('%j reads as %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});
