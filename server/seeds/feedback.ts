// Seeded return visits of the demo clinic's patients, around today. Dictionary modules:
// 14 types, 15 results, 16 attention levels, 20 services, 21 contents. Staff S1112 is on leave
// and doctor S1103 not available, so two visits keep people the editor no longer offers.

/** A return visit as the server keeps it: the record's 17 keys, `fbhandle` and `fbscore` numbers. */
export type VisitFields = Record<string, unknown> & {
  fbid: string;
  fbpatid: string;
  fbhandle: number;
  fbhandletime: string;
};

export interface SeedVisit {
  domainId: string;
  drid: string;
  fields: VisitFields;
}

type Row = [
  ptid: string,
  day: number,
  time: string,
  state: 0 | 1 | 2 | 3,
  person: string,
  doctor: string,
  content: string,
  extra?: Partial<Record<'fbtypeid' | 'fbservice' | 'fbresid' | 'fbfocusid' | 'fbremark' | 'fbtrack' | 'fbpdate' | 'fbchat' | 'fbsound', string>> & { fbscore?: number; drid?: string },
];

// Today's visits are few, so a new one is easy to find; yesterday's fill more than one page.
const ROWS: Row[] = [
  ['PT10001', 0, '09:30', 0, 'S1111', 'S1101', '2101', { fbtypeid: '1401', fbservice: '2001', fbpdate: 'D-2', fbtrack: '术后第三天电话回访' }],
  ['PT10002', 0, '10:15', 2, 'S1121', 'S1102', '询问种植后咬合情况', { fbtypeid: '1401', fbfocusid: '1602', fbchat: 'WX-20081', fbsound: 'rec/10015.amr' }],
  ['PA10001', 0, '11:00', 3, 'S1131', 'S1101', '2103', { fbtypeid: '1403', fbresid: '1501', fbscore: 8, fbremark: '已约下周复诊' }],
  ['PT10004', 0, '14:20', 1, 'S1111', 'S1104', '2102', { fbtypeid: '1402', fbservice: '2002' }],
  ['PT10007', 0, '15:45', 3, 'S1112', 'S1103', '2101', { fbtypeid: '1401', fbresid: '1502', fbscore: 6 }],
  ['PA10005', 0, '16:30', 0, 'S1121', 'S1002', '提醒洁牙后注意饮食', { fbtypeid: '1403' }],
  ['PT10008', -1, '08:40', 3, 'S1111', 'S1101', '2101', { fbresid: '1501', fbscore: 9 }],
  ['PT10009', -1, '09:05', 3, 'S1121', 'S1102', '2102', { fbresid: '1501' }],
  ['PT10010', -1, '09:30', 2, 'S1131', 'S1104', '2103'],
  ['PT10011', -1, '10:00', 3, 'S1111', 'S1002', '2101', { fbresid: '1503', fbfocusid: '1602' }],
  ['PT10013', -1, '10:45', 0, 'S1122', 'S1101', '2102'],
  ['PT10016', -1, '11:20', 3, 'S1111', 'S1102', '2103', { fbscore: 7 }],
  ['PA10002', -1, '13:30', 2, 'S1121', 'S1104', '2101', { fbresid: '1504' }],
  ['PA10003', -1, '14:00', 3, 'S1131', 'S1101', '2102', { fbresid: '1501', fbscore: 10 }],
  ['PA10004', -1, '14:50', 0, 'S1111', 'S1002', '询问正畸复查安排'],
  ['PA10006', -1, '15:30', 3, 'S1122', 'S1102', '2101', { fbresid: '1502' }],
  ['PA10007', -1, '16:10', 2, 'S1121', 'S1101', '2103'],
  ['PA10008', -1, '17:00', 3, 'S1111', 'S1104', '2102', { fbresid: '1501', fbscore: 8 }],
  ['PT10001', 1, '10:00', 0, 'S1111', 'S1101', '2103', { fbtypeid: '1403' }],
  ['PA10009', 1, '11:30', 0, 'S1121', 'S1102', '2101'],
  ['PA10010', 1, '15:00', 2, 'S1131', 'S1104', '2102'],
  ['PT10001', -3, '09:15', 3, 'S1111', 'S1101', '2101', { fbresid: '1501', fbscore: 9, fbremark: '恢复良好' }],
  ['PT10002', -3, '16:00', 3, 'S1121', 'S1102', '2102', { fbresid: '1502' }],
  ['PT10004', 5, '10:30', 0, 'S1111', 'S1104', '2103'],
  ['PA10005', 5, '14:00', 0, 'S1131', 'S1002', '2101'],
  // At the other branch: not in the main branch's lists.
  ['PT10005', 0, '10:00', 3, 'S1003', 'S1104', '2101', { drid: 'DR1002', fbresid: '1501' }],
];

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function feedbackSeed(today = new Date()): SeedVisit[] {
  return ROWS.map(([ptid, offset, time, state, person, doctor, content, extra = {}], i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const [hour, minute] = time.split(':').map(Number);
    // Saved from the phone the time has no leading zeros; saved elsewhere it has them.
    const fbhandletime = i % 2 === 0 ? `${dayText(day)} ${time}:00` : `${dayText(day)} ${hour}:${minute}:00`;
    const { drid = 'DR1001', fbscore, fbpdate, ...texts } = extra;
    const planned = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 2);
    const fields: VisitFields = {
      fbid: `FB${60001 + i}`,
      fbpatid: ptid,
      fbhandleperson: person,
      fbdoctor: doctor,
      fbtypeid: '',
      fbhandletime,
      fbhandle: state,
      fbcontent: content,
      fbresid: '',
      fbfocusid: '1601',
      fbtrack: '',
      ...(fbscore === undefined ? {} : { fbscore }),
      fbremark: '',
      fbservice: '2001',
      fbpdate: fbpdate === undefined ? '' : `${dayText(planned)} 09:00:00`,
      fbchat: '',
      fbsound: '',
      ...texts,
    };
    return { domainId: 'D1001', drid, fields };
  });
}
