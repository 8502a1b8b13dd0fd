/*
 * Turns loosely typed JSON values into the type a caller names as text. `convert` gives undefined
 * for null, hands back a value that already fits, and otherwise tries coercion, where a thrown
 * error is logged and becomes undefined. Registered class names go to that class's own reader,
 * which calls `convert` again for its fields. The model and reader modules import this one back,
 * so names from across that cycle are used only inside function bodies.
 */
import { log } from '@/platform/logger';
import {
  ApiResponseData,
  ApiResponseEntity,
  ApiResponsePaging,
} from '@/models/api_response_entity';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The value's usual printed form: 0 reads "0", true reads "true", a map its JSON text. */
function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) return JSON.stringify(value);
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Turns JSON values into the type a reader expects, by the type's name. */
export class JsonConvert {
  /**
   * The arrows delay the lookup of each class until a call; naming `fromJson` directly would read
   * the classes while the import cycle may still be loading.
   */
  static readonly convertFuncMap: Readonly<Record<string, (json: JsonMap) => unknown>> = {
    ApiResponseEntity: (json) => ApiResponseEntity.fromJson(json),
    ApiResponseData: (json) => ApiResponseData.fromJson(json),
    ApiResponsePaging: (json) => ApiResponsePaging.fromJson(json),
  };

  /** The value as the named type, or undefined when it cannot be had. */
  convert<T = unknown>(value: unknown, type: string): T | undefined {
    if (value === null || value === undefined) return undefined;
    if (JsonConvert.hasType(value, type)) return value as T;
    try {
      return this._asT(value, type) as T | undefined;
    } catch (e) {
      const err = e as Error;
      log.debug(`asT<${type}> ${err?.message ?? String(e)} ${err?.stack ?? ''}`);
      return undefined;
    }
  }

  private static hasType(value: unknown, type: string): boolean {
    switch (type) {
      case 'dynamic':
        return true;
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        return false;
    }
  }

  /** The coercion step of `convert`; may throw. */
  _asT(value: unknown, type: string): unknown {
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text;
      case 'int': {
        if (/^[+-]?\d+$/.test(text.trim())) return parseInt(text, 10);
        const n = parseDecimal(text);
        // Fractions are cut toward zero: "-3.9" gives -3. Unreadable text gives undefined without
        // a log line, whereas 'double' throws.
        return n === undefined || !Number.isFinite(n) ? undefined : Math.trunc(n);
      }
      case 'double': {
        const n = parseDecimal(text);
        if (n === undefined) throw new Error(`Invalid double: ${text}`);
        return n;
      }
      case 'DateTime': {
        if (!ISO_DATE_TIME.test(text.trim())) throw new Error(`Invalid date format: ${text}`);
        // The pattern admits impossible dates such as month 13, so the result is checked too. A
        // date alone is read as UTC, a date with a time but no zone as local time.
        const d = new Date(text.trim().replace(' ', 'T'));
        if (Number.isNaN(d.getTime())) throw new Error(`Invalid date format: ${text}`);
        return d;
      }
      case 'bool':
        // Text other than "1" or "true" gives false, so "TRUE" and "yes" do too.
        if (text === '0' || text === '1') return text === '1';
        return text === 'true';
    }
    if (type === 'Map' || type.startsWith('Map<')) return value;
    // Own keys only, so a type named "toString" does not find an inherited function.
    const reader = Object.hasOwn(JsonConvert.convertFuncMap, type) ? JsonConvert.convertFuncMap[type] : undefined;
    if (reader) {
      if (!isJsonMap(value)) throw new TypeError(`${textForm(value)} is not a map`);
      // A shallow copy: top-level changes by the reader do not touch the caller's map.
      return reader({ ...value });
    }
    throw new Error(`${type} unimplemented`);
  }
}

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*(?:e[+-]?\d+)?|\.\d+(?:e[+-]?\d+)?|Infinity|NaN)$/i.test(t)) return undefined;
  return Number(t);
}

export const jsonConvert = new JsonConvert();
