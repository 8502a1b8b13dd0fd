import { DioRequest } from '@/request/reuest';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { mapsOfReply } from '@/request/reply';

/**
 * The clinic's staff of one post ("DOCTOR", "CONSULT"), every entry as sent and in reply
 * order; undefined when the server refused or sent no list. Pages pick the available ones.
 */
export async function staffOfPost(stapostCode: string): Promise<JsonMap[] | undefined> {
  return mapsOfReply(await DioRequest.getInstance().post('api/system/staff/baseList', { stapostCode }));
}
