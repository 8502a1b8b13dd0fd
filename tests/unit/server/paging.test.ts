/*
 * Checks how three clinic list endpoints treat page numbers and sizes that are given, missing,
 * zero, empty or too large. Small helpers fill in the other fields of a request, so a table row
 * states just the paging fields it is about. Each row sends one request and expects a refusal, an
 * exact number of rows or more than ten.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type Reply } from '../../support/standinClient';

// The list endpoints share one paging reader, but each keeps its own limits and defaults.

const t = useTestServer({ signIn: true });

/**
 * The defaults hold no paging fields, so whatever a row leaves out is absent from the request and
 * the server's own default has to apply.
 */
const consultPage = (query: Record<string, string>) => t.get('api/clinic/consult/consultPage', { keyword: '', ...query }, t.admin);
const doctorList = (body: Record<string, unknown>) => t.post('api/clinic/ptreg/regDoctorList?memberSystemVersion=2.0', { staroom: '', ...body }, t.admin);
const appointmentPage = (body: Record<string, unknown>) =>
  t.post('api/clinic/ptsub/page', { keyword: '', ptsstatus: '', ptsdateStart: '', ptsdateEnd: '', ...body }, t.admin);

describe('paging of the lists', () => {
  // A count is the rows of the page; "many" is more than one default page.
  it.each<[string, () => Promise<Reply>, number | 'many' | 'refused']>([
    ['consultations default to the first page of 10', () => consultPage({}), 10],
    ['consultations take up to 1000 a page', () => consultPage({ pageNum: '1', pageSize: '1000' }), 'many'],
    ['consultations refuse more than 1000 a page', () => consultPage({ pageNum: '1', pageSize: '1001' }), 'refused'],
    ['consultations refuse an empty page number', () => consultPage({ pageNum: '', pageSize: '10' }), 'refused'],
    ['doctors default to the first page', () => doctorList({ pageSize: 2 }), 2],
    ['doctors default to 10 a page (all five)', () => doctorList({ pageNum: 1 }), 5],
    ['doctors read a page number sent as text', () => doctorList({ pageNum: '2', pageSize: 2 }), 2],
    ['doctors refuse page 0', () => doctorList({ pageNum: 0, pageSize: 10 }), 'refused'],
    ['appointments have no default page', () => appointmentPage({ pageSize: 10 }), 'refused'],
    ['appointments take any page size', () => appointmentPage({ pageNum: 1, pageSize: 5000 }), 'many'],
  ])('%s', async (_name, ask, expected) => {
    const reply = await ask();
    if (expected === 'refused') {
      expect(reply.json.code).not.toBe('0000');
      // The text is checked as well as the code, so a request turned down for some other reason
      // fails here.
      expect(reply.json.desc).toBe('分页参数不正确');
      return;
    }
    expect(reply.json.code).toBe('0000');
    // Eleven rows or more cannot come from a default page of 10, so the size asked for was used.
    if (expected === 'many') expect(reply.json.data.length).toBeGreaterThan(10);
    else expect(reply.json.data).toHaveLength(expected);
  });
});
