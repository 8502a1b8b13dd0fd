/*
 * Holds three reply shapes whose JSON reading and writing are delegated to the generated
 * functions. `fromJson` creates and fills the instance; a field left undefined means the map gave
 * no usable value for it. `toJson` lists the fields again under the same names.
 */
import {
  $ApiResponseDataFromJson,
  $ApiResponseDataToJson,
  $ApiResponseEntityFromJson,
  $ApiResponseEntityToJson,
  $ApiResponsePagingFromJson,
  $ApiResponsePagingToJson,
} from '@/generated/json/api_response_entity.g';
import type { JsonMap } from '@/generated/json/base/json_convert_content';

/** A generic reply shape registered with the converter; no request reads it. */
export class ApiResponseEntity {
  code?: string;
  success?: boolean;
  desc?: string;
  data?: unknown;
  paging?: unknown;

  static fromJson(json: JsonMap): ApiResponseEntity {
    return $ApiResponseEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $ApiResponseEntityToJson(this);
  }
}

export class ApiResponseData {
  id?: string;
  name?: string;
  age?: number;

  static fromJson(json: JsonMap): ApiResponseData {
    return $ApiResponseDataFromJson(json);
  }

  toJson(): JsonMap {
    return $ApiResponseDataToJson(this);
  }
}

export class ApiResponsePaging {
  id?: string;
  name?: string;
  age?: number;

  static fromJson(json: JsonMap): ApiResponsePaging {
    return $ApiResponsePagingFromJson(json);
  }

  toJson(): JsonMap {
    return $ApiResponsePagingToJson(this);
  }

  /**
   * Unset fields vanish from the text, since JSON.stringify drops undefined: an instance with only
   * the id "7" prints {"id":"7"}.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
