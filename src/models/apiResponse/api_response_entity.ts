import { jsonConvert, type JsonMap } from '@/generated/json/base/json_convert_content';
import { $ApiResponseFromJson, $ApiResponseToJson } from '@/models/apiResponse/api_response_entity.g';

/** The server's reply envelope; "0000" is success, anything else (or no code) a refusal. */
export class ApiResponse<T = unknown> {
  code?: string;
  message?: string;
  desc?: string;
  data?: T;

  get isSuccess(): boolean {
    return this.code === '0000';
  }

  static fromJson<T = unknown>(json: JsonMap, dataType = 'dynamic'): ApiResponse<T> {
    return $ApiResponseFromJson<T>(json, dataType);
  }

  toJson(): JsonMap {
    return $ApiResponseToJson(this);
  }
}

export { jsonConvert };
