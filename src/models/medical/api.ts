// The medical-record and template endpoints, one function each; reply fields are read here only.
import { DioRequest } from '@/request/reuest';
import { mapsOfReply, outcomeOf } from '@/request/reply';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { templateDetailOf, type RecordBody, type TemplateDetail } from '@/models/medical/record';

const api = () => DioRequest.getInstance();

/** The list query, sent whole. */
export interface RecordQuery {
  ptmptid: string;
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
}


export const medicalApi = {
  /** One page of a patient's records; undefined when refused or not a list. */
  async records(query: RecordQuery): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().get('api/clinic/medical/getByPatient', { data: { ...query } }));
  },

  /** One record whole; the refusal's reason when refused or not a record. */
  async detail(ptmid: string): Promise<{ record: JsonMap } | { refusal: string }> {
    const res = await api().get('api/clinic/medical/getMedicalDetail', { data: { ptmid } });
    if (res.isSuccess && isJsonMap(res.data)) return { record: res.data };
    return { refusal: res.isSuccess ? '' : outcomeOf(res).desc };
  },

  save: async (body: RecordBody) => outcomeOf(await api().post('api/clinic/medical/save', body)),
  update: async (body: RecordBody) => outcomeOf(await api().post('api/clinic/medical/update', body)),
  // The server's path, doubled slash and all.
  delete: async (ptmid: string) => outcomeOf(await api().get('api//clinic/medical/delete', { data: { ptmid } })),

  /** The template types with their sub-types and templates; undefined when refused. */
  async templateTree(): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().get('api/clinic/medicaltemplate/getByDistypeTree'));
  },

  /** A template's detail by its entry's `tempid`; undefined when refused. */
  async templateDetail(tempid: string): Promise<TemplateDetail | undefined> {
    const res = await api().get('api/clinic/medicaltemplate/getTemplateDetail', { data: { dtid: tempid } });
    return res.isSuccess ? templateDetailOf(res.data) : undefined;
  },
};
