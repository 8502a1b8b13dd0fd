/*
 * Loads video categories and video lists through the shared request client, cutting each server
 * map down to string fields. Favourites and category videos share one mapping; categories have
 * their own. When mapsOfReply gives undefined, so does the method, and the controller then keeps
 * the list it has.
 */
import { DioRequest } from '@/request/reuest';
import { isJsonMap, jsonConvert } from '@/generated/json/base/json_convert_content';
import { mapsOfReply } from '@/request/reply';

export interface PlayCategory {
  playCategoryId: string;
  playCategoryName: string;
}

/** A video card: the three keys the page reads; the rest of the server's map is not kept. */
export interface PlayVideo {
  playResourceName: string;
  thumbSrc: string;
  fileSrc: string;
}

const BASE = 'api/system/doctor_patient_play/';
/**
 * Null, maps and lists become '' before reaching the converter, as does anything it converts to
 * nothing.
 */
const text = (value: unknown): string => (value === null || isJsonMap(value) || Array.isArray(value) ? '' : (jsonConvert.convert<string>(value, 'String') ?? ''));

function videosOf(res: { isSuccess: boolean; data?: unknown }): PlayVideo[] | undefined {
  return mapsOfReply(res)?.map((v) => ({ playResourceName: text(v.playResourceName), thumbSrc: text(v.thumbSrc), fileSrc: text(v.fileSrc) }));
}

export const communicationApi = {
  async categories(): Promise<PlayCategory[] | undefined> {
    const res = await DioRequest.getInstance().get(`${BASE}list_by_category_tree`);
    return mapsOfReply(res)?.map((c) => ({ playCategoryId: text(c.playCategoryId), playCategoryName: text(c.playCategoryName) }));
  },

  async favourites(): Promise<PlayVideo[] | undefined> {
    return videosOf(await DioRequest.getInstance().get(`${BASE}favourite_resource`));
  },

  /** Position 1 is the clinic's own videos ("type"); later positions are server categories. */
  async category(id: string, position: number): Promise<PlayVideo[] | undefined> {
    // The position is the index in the controller's list: id '1' at 1 sends type '1', id '7' at 2
    // sends playCategoryId2 '7'.
    const query = position === 1 ? { type: id } : { playCategoryId2: id };
    return videosOf(await DioRequest.getInstance().get(`${BASE}category_resource`, { data: query }));
  },
};
