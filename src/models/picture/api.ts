import { DioRequest } from '@/request/reuest';
import { isJsonMap, jsonConvert, type JsonMap } from '@/generated/json/base/json_convert_content';
import { mapsOfReply } from '@/request/reply';

/** One stored image of a patient, as the server keeps it; keys nobody reads travel along. */
export type PictureRecord = JsonMap;

/** A value's text, "" for none (and for maps or lists). */
export const textOf = (value: unknown): string =>
  value === null || value === undefined || isJsonMap(value) || Array.isArray(value) ? '' : (jsonConvert.convert<string>(value, 'String') ?? '');

/** "yyyy-MM-dd HH:mm:ss" shows its date; a text without a blank shows whole. */
export function datePart(picdate: unknown): string {
  return textOf(picdate).split(' ')[0];
}

/** Images supplied by an outside provider are not this page's to show. */
export const isOwnPicture = (record: PictureRecord): boolean => record.thirdProvider === null || record.thirdProvider === undefined;

export const picturesApi = {
  /** The patient's records; undefined when refused or not a list. */
  async query(picptid: string): Promise<PictureRecord[] | undefined> {
    return mapsOfReply(await DioRequest.getInstance().post('api/clinic/piccollect/query', { picptid, seq: 1 }));
  },

  /** Deletes the records; true when the server did. */
  async delete(picids: readonly string[]): Promise<boolean> {
    const res = await DioRequest.getInstance().post('api/clinic/piccollect/delete', [...picids]);
    return res.isSuccess;
  },
};
