import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { DioRequest } from '@/request/reuest';
import { mapsOfReply } from '@/request/reply';
import { rosterRows, type RosterRow, type UpdateBody } from '@/pages/scheduling/rules';

const api = () => DioRequest.getInstance();

// The roster's paths are written with a leading "/"; the client joins them to the base address all the same.
export const schedulingApi = {
  /** The staff rows of one month's roster; undefined when refused or malformed. */
  async list(body: { year: string; month: string; stapost: string }): Promise<RosterRow[] | undefined> {
    const res = await api().post('/api/system/schedule/list', body);
    return res.isSuccess && isJsonMap(res.data) ? rosterRows(res.data.staffs) : undefined;
  },

  async shifts(): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().get('/api/system/schedule/shift/list'));
  },

  async update(body: UpdateBody): Promise<{ isSuccess: boolean; desc: string }> {
    const res = await api().post('/api/system/schedule/update', body);
    return { isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' };
  },
};
