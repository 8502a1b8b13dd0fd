/*
 * Maps three reply shapes between plain JSON maps and class instances. Reading sends each field
 * through the shared converter and assigns it only when a value comes back, so an absent, null or
 * unconvertible entry leaves that field unset instead of failing the whole read. Writing copies
 * the fields out unconverted, with unset ones present as undefined.
 */
import { jsonConvert, type JsonMap } from '@/generated/json/base/json_convert_content';
import { ApiResponseData, ApiResponseEntity, ApiResponsePaging } from '@/models/api_response_entity';

export function $ApiResponseEntityFromJson(json: JsonMap): ApiResponseEntity {
  const entity = new ApiResponseEntity();
  // A numeric code ends up as text: 0 is stored as "0".
  const code = jsonConvert.convert<string>(json['code'], 'String');
  if (code !== undefined) entity.code = code;
  const success = jsonConvert.convert<boolean>(json['success'], 'bool');
  if (success !== undefined) entity.success = success;
  const desc = jsonConvert.convert<string>(json['desc'], 'String');
  if (desc !== undefined) entity.desc = desc;
  // 'dynamic' takes the payload as received, sharing it with `json` rather than copying it; null
  // leaves the field unset.
  const data = jsonConvert.convert(json['data'], 'dynamic');
  if (data !== undefined) entity.data = data;
  const paging = jsonConvert.convert(json['paging'], 'dynamic');
  if (paging !== undefined) entity.paging = paging;
  return entity;
}

export function $ApiResponseEntityToJson(entity: ApiResponseEntity): JsonMap {
  return { code: entity.code, success: entity.success, desc: entity.desc, data: entity.data, paging: entity.paging };
}

function readIdNameAge<T extends { id?: string; name?: string; age?: number }>(target: T, json: JsonMap): T {
  const id = jsonConvert.convert<string>(json['id'], 'String');
  if (id !== undefined) target.id = id;
  const name = jsonConvert.convert<string>(json['name'], 'String');
  if (name !== undefined) target.name = name;
  // Coerced to a whole number: "41" gives 41, and so does 41.9.
  const age = jsonConvert.convert<number>(json['age'], 'int');
  if (age !== undefined) target.age = age;
  return target;
}

export const $ApiResponseDataFromJson = (json: JsonMap) => readIdNameAge(new ApiResponseData(), json);
export const $ApiResponsePagingFromJson = (json: JsonMap) => readIdNameAge(new ApiResponsePaging(), json);

export function $ApiResponseDataToJson(entity: ApiResponseData): JsonMap {
  return { id: entity.id, name: entity.name, age: entity.age };
}

export function $ApiResponsePagingToJson(entity: ApiResponsePaging): JsonMap {
  return { id: entity.id, name: entity.name, age: entity.age };
}
