/*
 * Builds the reply envelope from a JSON map and writes it back. The payload is converted to the
 * type named by `dataType`; when that fails, `data` stays unset while the code is kept, so a
 * successful reply can still carry no data.
 */
import { jsonConvert, type JsonMap } from '@/generated/json/base/json_convert_content';
import { log } from '@/platform/logger';
import { ApiResponse } from '@/models/apiResponse/api_response_entity';

export function $ApiResponseFromJson<T>(json: JsonMap, dataType: string): ApiResponse<T> {
  const response = new ApiResponse<T>();
  const code = jsonConvert.convert<string>(json['code'], 'String');
  if (code !== undefined) response.code = code;
  const message = jsonConvert.convert<string>(json['message'], 'String');
  if (message !== undefined) response.message = message;
  const desc = jsonConvert.convert<string>(json['desc'], 'String');
  if (desc !== undefined) response.desc = desc;
  log.debug(`type:${dataType}`);
  if (json['data'] !== undefined && json['data'] !== null) {
    const data = jsonConvert.convert<T>(json['data'], dataType);
    if (data !== undefined) response.data = data;
  }
  return response;
}

/**
 * `paging` and `success` are written as null because the envelope holds neither.
 */
export function $ApiResponseToJson(response: ApiResponse<unknown>): JsonMap {
  return { code: response.code, message: response.message, data: response.data, paging: null, success: null, desc: response.desc };
}
