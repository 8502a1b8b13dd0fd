// The demo clinics' consultations: people who asked about treatment, the bills their
// consultants wrote and the follow-up contacts of each bill. Fixed data; times are
// relative to the day the seed is built.
import type { DicEntry } from '../seed';

/**
 * Each id becomes the dicmodid of one group of dictionary entries. The keys tie this map to
 * MODULE_ROWS, whose type demands rows for every key, so a module added here without rows does not
 * compile.
 */
export const CONSULT_MODULES = {
  project: '4a4ee6a592c14d9b94ce0a5345243d24',
  type: '7427bec1d49646e2b8e892ef01b9cf73',
  mode: '08e0b2d718114d238d8d76ba896762e4',
  potential: 'fe39358fcd3644c497863b0d23730791',
  recommend: 'd42d7af9bbb24c4b9c6a3c40c69d6b6c',
} as const;

/**
 * Flags left out count as dicdel 0 and dicshow 1 when consultDictionary builds the entry.
 */
type Row = [name: string, flags?: { dicdel?: number; dicshow?: number }];

/**
 * A row's place fixes its id: the third project is CP03. The seeded bills refer to entries by such
 * numbers, so append new rows at the end; one inserted earlier would silently change what existing
 * bills point to. Bills use only CP01 to CP08 and CM01 to CM05, which leaves the flagged rows at
 * the ends unreferenced.
 */
const MODULE_ROWS: Record<keyof typeof CONSULT_MODULES, { prefix: string; rows: Row[] }> = {
  project: {
    prefix: 'CP',
    rows: [['种植牙'], ['隐形矫正'], ['固定矫正'], ['牙齿美白'], ['全瓷冠修复'], ['儿童早期矫治'], ['洁牙及牙周治疗'], ['根管治疗'], ['贴面修复', { dicdel: 1 }], ['舌侧矫正', { dicshow: 0 }]],
  },
  type: { prefix: 'CT', rows: [['初次咨询'], ['复诊咨询'], ['电话咨询'], ['网络咨询']] },
  mode: { prefix: 'CM', rows: [['到院面谈'], ['电话'], ['微信'], ['短信'], ['在线客服'], ['上门回访', { dicshow: 0 }]] },
  potential: { prefix: 'CQ', rows: [['种植牙'], ['正畸'], ['美白'], ['修复'], ['儿牙']] },
  recommend: { prefix: 'CR', rows: [['数字化种植'], ['隐形矫正'], ['冷光美白'], ['全瓷冠'], ['窝沟封闭']] },
};

/** The dictionary entries of the consultation modules (ids such as "CP01"). */
export function consultDictionary(): DicEntry[] {
  // Numbering restarts at 01 in each module, so the prefix is what keeps ids apart. Object.entries
  // gives its keys as plain strings, hence the cast before the module id is looked up.
  return Object.entries(MODULE_ROWS).flatMap(([key, { prefix, rows }]) =>
    rows.map(([dicname, flags = {}], i) => ({
      dicid: `${prefix}${String(i + 1).padStart(2, '0')}`,
      dicname,
      dicmodid: CONSULT_MODULES[key as keyof typeof CONSULT_MODULES],
      diccode: '',
      dicdel: flags.dicdel ?? 0,
      dicshow: flags.dicshow ?? 1,
    })),
  );
}

/**
 * ciptid and ciptno are empty texts for a person who is not linked to a patient.
 */
export interface ConsultInfo {
  ciid: string;
  ciptid: string;
  ciname: string;
  ciphone: string;
  cisex: unknown;
  ciage: unknown;
  ciptno: string;
}

/** What a writer gives of a bill; dictionary keys never chosen are absent. */
export type BillInput = Record<string, unknown> & { cbreferstaid: string; cbproject: string };
/** A bill as the server keeps it. */
export type BillFields = BillInput & { cbid: string; cbciid: string };

/**
 * The Input types hold what a writer supplies; the Fields types add the record's own id and the id
 * of its parent, here the bill.
 */
export type ContactInput = Record<string, unknown> & { ccreferstaid: string; cccontacttime: string };
export type ContactFields = ContactInput & { ccid: string; cccbid: string };

export interface SeedConsult {
  domainId: string;
  drid: string;
  createtime: string;
  info: ConsultInfo;
  bills: Array<{ fields: BillFields; contacts: ContactFields[] }>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, with every part after the year padded to two digits, so for four-digit years
 * comparing the texts also compares the times. getMonth counts from 0, hence the + 1.
 */
export const timeText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// name, phone, consultant, project (index into the module rows), days ago, contacts of the first bill
type Person = [name: string, phone: string, consultant: string, project: number, daysAgo: number, contacts: number];

/**
 * Keys are "clinic|branch" and are split again in consultSeed. Rows run from the most recent to
 * the oldest. A row's index also drives its optional fields, remarks and clock times, so inserting
 * a row changes the data of those below it in the branch.
 */
const PEOPLE: Record<string, Person[]> = {
  'D1001|DR1001': [
    ['刘思雨', '13812345601', 'S1131', 1, 1, 2],
    ['陈浩然', '13912345602', 'S1131', 0, 2, 1],
    ['杨雅婷', '15012345603', 'S1132', 3, 3, 0],
    ['赵子轩', '15812345604', 'S1131', 5, 4, 3],
    ['黄静怡', '17712345605', 'S1133', 4, 6, 1],
    ['周明轩', '18612345606', 'S1131', 2, 7, 0],
    ['吴佳琪', '13612345607', 'S1132', 6, 9, 2],
    ['徐嘉怡', '13712345608', 'S1131', 7, 10, 1],
    ['孙博文', '15212345609', 'S1131', 0, 12, 0],
    ['马晓彤', '15312345610', 'S1133', 1, 14, 2],
    ['朱一诺', '18812345611', 'S1131', 5, 15, 1],
    ['胡志强', '18912345612', 'S1132', 4, 17, 0],
    ['郭欣怡', '13512345613', 'S1131', 3, 20, 1],
    ['何雨涵', '13412345614', 'S1131', 1, 22, 2],
    ['林浩宇', '15912345615', 'S1133', 0, 25, 0],
    ['罗梓涵', '18212345616', 'S1131', 6, 28, 1],
    ['高建国', '18312345617', 'S1132', 4, 31, 0],
    ['郑秀兰', '13312345618', 'S1131', 0, 35, 1],
    ['梁文博', '17612345619', 'S1131', 2, 40, 2],
    ['谢雨晴', '18012345620', 'S1133', 3, 45, 0],
    ['宋佳颖', '18112345621', 'S1131', 7, 50, 1],
    ['唐思远', '13212345622', 'S1132', 5, 58, 0],
    ['许晨曦', '15112345623', 'S1131', 1, 66, 1],
  ],
  'D1001|DR1002': [
    ['韩梦瑶', '13812345701', 'S1131', 0, 2, 1],
    ['冯子豪', '13912345702', 'S1132', 1, 5, 0],
  ],
  'D1002|DR2001': [
    ['邓雅琳', '13812345801', 'S2131', 1, 3, 1],
    ['曹宇航', '13912345802', 'S2131', 0, 8, 0],
  ],
};

/**
 * The three lists are cycled by row index, and their empty entries leave some bills without a
 * remark or explanation.
 */
const REMARKS = ['', '希望周末就诊', '预算有限，想了解分期', '怕疼，需要耐心解释', '', '对比了几家诊所'];
const SITUATIONS = ['已电话沟通，考虑中', '微信发送了方案和报价', '约好本周到院面诊', '暂未接通，稍后再联系', '客户表示近期没有时间'];
const EXPLAINS = ['', '口内检查后建议先拍全景片', '已介绍治疗周期和费用', ''];

/** A patient whom a seeded consultation belongs to. */
export interface LinkedPatient {
  domainId: string;
  ptid: string;
  ptname: string;
  ptphone: string;
  ptsex: unknown;
  ptage: unknown;
  ptno: string;
}

/** The seed consultations, newest first, with their bills and contacts; the patients' come last, the oldest. */
export function consultSeed(today = new Date(), patients: readonly LinkedPatient[] = []): SeedConsult[] {
  const consults: SeedConsult[] = [];
  // The copy is shallow, which is enough because the loop below replaces a branch's array instead
  // of pushing to it. Pushing would alter PEOPLE and add the patients again on each call.
  const people: Record<string, Person[]> = { ...PEOPLE };
  // Patients who asked before they were treated: older than everyone else of the branch.
  patients.forEach((p, i) => {
    // Clinic D1001 goes to its main branch and any other clinic to DR2001. A scope that PEOPLE
    // does not have starts from an empty list.
    const scope = `${p.domainId}|${p.domainId === 'D1001' ? 'DR1001' : 'DR2001'}`;
    // The index runs over all patients, not per clinic. Patient 3 gets project 9 % 8 = 1 and 80 +
    // 27 = 107 days. Starting at 80 keeps them behind the oldest fixed row, at 66 days.
    people[scope] = [...(people[scope] ?? []), [p.ptname, p.ptphone, p.domainId === 'D1001' ? 'S1131' : 'S2131', (i * 3) % 8, 80 + i * 9, 1]];
  });
  // A Person row has no room for a patient id, so the patient is found again by clinic, name and
  // phone. If two patients share all three, the later one wins for both rows.
  const linked = new Map(patients.map((p) => [`${p.domainId}|${p.ptname}|${p.ptphone}`, p]));
  // The counters are raised before use, so the first ids are CI1001, CB5001 and CC8001. They run
  // on across branches to stay unique, and restart with each call, so the same input gives the
  // same ids.
  let ciSeq = 1000;
  let cbSeq = 5000;
  let ccSeq = 8000;
  for (const [scope, rows] of Object.entries(people)) {
    const [domainId, drid] = scope.split('|');
    rows.forEach(([ciname, ciphone, consultant, project, daysAgo, contactCount], i) => {
      // The Date constructor rolls a day below 1 back into earlier months, so subtracting days
      // needs no calendar handling.
      const at = (days: number, hour: number, minute: number) =>
        new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, minute, 0);
      const ciid = `CI${++ciSeq}`;
      // Every fourth person came back for a second project.
      const billPlans = i % 4 === 1 ? [project, (project + 3) % 8] : [project];
      // A second bill takes the project three further on, wrapping at 8: project 6 leads to 1,
      // which is CP02. It is dated one day after the first and has no cbcontact.
      const bills = billPlans.map((p, b) => {
        const cbid = `CB${++cbSeq}`;
        // The conditional spreads leave a key out entirely instead of storing an empty value, as
        // BillInput expects. Row 0 has all four optional keys, with CT01, CM01 and CQ01; row 1 has
        // only cbtype, CT02; row 2 only cbmode, CM03.
        const fields: BillFields = {
          cbid,
          cbciid: ciid,
          cbreferstaid: consultant,
          cbproject: `CP${pad(p + 1)}`,
          ...(i % 3 !== 2 ? { cbtype: `CT${pad((i % 4) + 1)}` } : {}),
          ...(i % 2 === 0 ? { cbmode: `CM${pad((i % 5) + 1)}` } : {}),
          ...(i % 5 === 0 ? { cbpotential: `CQ${pad((i % 5) + 1)}` } : {}),
          ...(i % 3 === 0 ? { cbrecommend: `CR${pad((p % 5) + 1)}` } : {}),
          cbremark: REMARKS[i % REMARKS.length],
          cbcontact: b === 0 ? SITUATIONS[i % SITUATIONS.length] : '',
          cbexplain: EXPLAINS[i % EXPLAINS.length],
          cbcreatetime: timeText(at(daysAgo - b, 10 + (i % 7), (i * 7) % 60)),
        };
        // Only the first bill has contacts. They start the day after it and follow every two days,
        // but never pass today: a bill 4 days old with three contacts gets them 3, 1 and 0 days
        // ago.
        const contacts: ContactFields[] = Array.from({ length: b === 0 ? contactCount : 0 }, (_, c) => ({
          ccid: `CC${++ccSeq}`,
          cccbid: cbid,
          ccreferstaid: consultant,
          cccontacttime: timeText(at(Math.max(daysAgo - 1 - c * 2, 0), 9 + ((i + c) % 9), ((i + c) * 13) % 60)),
          ...(c % 2 === 0 ? { ccmode: `CM${pad(((i + c) % 5) + 1)}` } : {}),
          ccremark: c === 0 ? '' : '客户要求晚上联系',
          ccsituation: SITUATIONS[(i + c + 1) % SITUATIONS.length],
        }));
        return { fields, contacts };
      });
      // Without a match the person stays unlinked, with blank patient fields. For a patient, a
      // missing sex or age becomes an empty text, while a 0 is kept.
      const patient = linked.get(`${domainId}|${ciname}|${ciphone}`);
      consults.push({
        domainId,
        drid,
        createtime: timeText(at(daysAgo, 9 + (i % 8), (i * 11) % 60)),
        info: patient
          ? { ciid, ciptid: patient.ptid, ciname, ciphone, cisex: patient.ptsex ?? '', ciage: patient.ptage ?? '', ciptno: patient.ptno }
          : { ciid, ciptid: '', ciname, ciphone, cisex: '', ciage: '', ciptno: '' },
        bills,
      });
    });
  }
  return consults;
}
