import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DioRequest } from '@/request/reuest';
import { RECORD_PATH } from '@/pages/information/record';
import { patientQuery } from '@/pages/patients/rules';
import { DEMO, StandIn } from './standin';
import { signedInClient } from './session';
import type { ClientHarness } from './client';

export interface StandInContext {
  standIn: StandIn;
  client: ClientHarness;
}

/**
 * One stand-in server for a test file; each test starts from fresh data and a fresh
 * client signed in as `user` (none with null: the test signs in itself).
 */
export function standInEach(user: string | null = DEMO.admin): StandInContext {
  const context = {} as StandInContext;
  beforeAll(async () => {
    context.standIn = await StandIn.start();
  });
  afterAll(() => context.standIn.close());
  beforeEach(async () => {
    await context.standIn.reset();
    if (user) context.client = await signedInClient(context.standIn, user);
  });
  return context;
}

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
