import { DioRequest } from '@/request/reuest';
import { RECORD_PATH } from '@/models/patient/record';
import { patientQuery } from '@/pages/patients/rules';

type Row = Record<string, unknown>;

/** Patient rows as the list endpoint answers them, through the signed-in client. */
export async function findPatients(filter: Record<string, unknown>): Promise<Row[]> {
  const res = await DioRequest.getInstance().post<Row[]>('api/clinic/patient/page', { ...patientQuery(), ...filter });
  return res.data ?? [];
}

/** The patient's record as the server holds it now. */
export async function patientRecord(ptid: unknown): Promise<Row> {
  return (await DioRequest.getInstance().get<Row>(RECORD_PATH, { data: { ptid } })).data ?? {};
}
