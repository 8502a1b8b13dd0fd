// Seeded medical records of a few demo patients, and the clinic's medical templates.
// Visit times are relative to today, so the edit time limit (7 days in the demo clinic)
// leaves some records open and closes others.
import { timeText } from './time';

/**
 * ptmtpos is a text holding a JSON array of four arrays of tooth codes, or an empty text when the
 * item names no position. The open record part lets an item carry further keys, such as the clinic
 * and branch names.
 */
export type MedicalItem = Record<string, unknown> & { ptmtcategory: number; ptmtcontent: string; ptmtpos: string; ptmtid: string };
export type MedicalPicture = Record<string, unknown> & { picid: string; picsrc: string };

/**
 * mainmid repeats the ptmid of the record this part belongs to, and maincliid and maindrid repeat
 * its clinic and branch, so they have to change together.
 */
export interface MedicalMain {
  mainchief: string;
  mainnow: string;
  mainhistory: string;
  mainallergies: string;
  mainadvice: string;
  maincliid: string;
  maindrid: string;
  mainid: string;
  mainmid: string;
}

/**
 * The times are texts in the form timeText gives, not Date objects. In the seed, visit, creation
 * and update time are the same.
 */
export interface MedicalRecord {
  ptmid: string;
  ptmptid: string;
  ptmvisittime: string;
  ptmtype: number;
  ptmdoctor: string;
  ptmnurse: string;
  /** The server's own mark; clients send back what they loaded. */
  ptmstatus: number;
  ptmsign: string;
  ptmmain: MedicalMain;
  ptmitemList: MedicalItem[];
  ptpics: MedicalPicture[];
  ptmcliid: string;
  ptmdrid: string;
  ptmcreatetime: string;
  ptmupdatetime: string;
}

/**
 * The clinic and the order number sit beside the record, not in it, so they are no part of the
 * record's own keys.
 */
export interface StoredMedical {
  domainId: string;
  /** Creation order: records of the same visit time list the newest first. */
  seq: number;
  record: MedicalRecord;
}

/**
 * tempid leads to the TemplateDetail of the same id; the name is held in both places.
 */
export interface TemplateEntry {
  tempid: string;
  tempname: string;
}

/**
 * A sub-type without templates may have an empty list or no medicalTemplate key at all. The tree
 * below has both forms, 牙龈炎 and 义齿修复, so readers must handle either.
 */
export interface TemplateSubType {
  dtid: string;
  dtname: string;
  medicalTemplate?: TemplateEntry[];
}

/**
 * children can be missing too, as for 儿童口腔.
 */
export interface TemplateType {
  dtid: string;
  dtname: string;
  children?: TemplateSubType[];
}

/**
 * The item keys are spelled ptmtt here but ptmt in a record, and these items have neither position
 * nor id. Turning a template into record items therefore means renaming the keys and adding the
 * rest.
 */
export interface TemplateDetail {
  tempid: string;
  tempname: string;
  tempchief: string;
  tempnow: string;
  temphistory: string;
  tempadvice: string;
  itemList: { ptmttcategory: number; ptmttcontent: string }[];
}

/** The clinic's template types, their sub-types and templates, in the order the picker shows them. */
export function templateTree(): TemplateType[] {
  // Each call builds fresh objects, so a caller may change its copy without affecting the next.
  // Each tempid here needs an entry in templateDetails, and nothing checks that the two lists
  // agree.
  return [
    {
      dtid: 'DT01',
      dtname: '牙体牙髓',
      children: [
        { dtid: 'DT0101', dtname: '龋病', medicalTemplate: [{ tempid: 'TP001', tempname: '深龋' }, { tempid: 'TP002', tempname: '浅龋充填' }] },
        { dtid: 'DT0102', dtname: '牙髓病', medicalTemplate: [{ tempid: 'TP003', tempname: '急性牙髓炎（开髓引流，择期根管治疗）' }] },
      ],
    },
    {
      dtid: 'DT02',
      dtname: '牙周',
      children: [
        { dtid: 'DT0201', dtname: '牙周炎', medicalTemplate: [{ tempid: 'TP004', tempname: '慢性牙周炎' }] },
        { dtid: 'DT0202', dtname: '牙龈炎', medicalTemplate: [] },
      ],
    },
    {
      dtid: 'DT03',
      dtname: '口腔修复',
      children: [
        { dtid: 'DT0301', dtname: '冠修复', medicalTemplate: [{ tempid: 'TP005', tempname: '全瓷冠修复' }] },
        { dtid: 'DT0302', dtname: '义齿修复' },
      ],
    },
    { dtid: 'DT04', dtname: '儿童口腔' },
  ];
}

/**
 * Turns short pairs into item objects and keeps their order: [3, '浅龋'] becomes ptmttcategory 3
 * with ptmttcontent '浅龋'. A category may occur more than once, as examination does in TP001.
 */
const items = (...rows: [category: number, content: string][]) => rows.map(([ptmttcategory, ptmttcontent]) => ({ ptmttcategory, ptmttcontent }));

export function templateDetails(): TemplateDetail[] {
  // Texts may be empty, and TP005 has no items at all, so a template need not fill every part of a
  // record.
  return [
    {
      tempid: 'TP001',
      tempname: '深龋',
      tempchief: '牙齿遇冷热酸甜敏感一月余',
      tempnow: '近一月进食冷热食物时患牙敏感，刺激去除后症状消失，无自发痛',
      temphistory: '否认系统病史',
      tempadvice: '避免咬硬物，不适随诊',
      itemList: items([1, '龋洞深达牙本质深层，探诊敏感'], [1, '冷测一过性敏感，叩痛（-）'], [2, '根尖片示龋坏近髓'], [3, '深龋'], [4, '间接盖髓后复合树脂充填'], [5, '去腐，间接盖髓，复合树脂充填']),
    },
    {
      tempid: 'TP002',
      tempname: '浅龋充填',
      tempchief: '发现牙齿发黑两周',
      tempnow: '无明显不适',
      temphistory: '',
      tempadvice: '注意口腔卫生，定期复查',
      itemList: items([1, '牙面可见浅龋，探诊无不适'], [3, '浅龋'], [5, '复合树脂充填']),
    },
    {
      tempid: 'TP003',
      tempname: '急性牙髓炎（开髓引流，择期根管治疗）',
      tempchief: '牙齿自发痛三天，夜间加重',
      tempnow: '三天前出现自发性阵发痛，夜间加剧，冷热刺激加重',
      temphistory: '否认药物过敏史',
      tempadvice: '按时复诊完成根管治疗',
      itemList: items([1, '深龋洞，探痛明显'], [3, '急性牙髓炎'], [4, '根管治疗后冠修复'], [5, '局麻下开髓引流']),
    },
    {
      tempid: 'TP004',
      tempname: '慢性牙周炎',
      tempchief: '刷牙出血半年',
      tempnow: '刷牙时牙龈出血，偶有口臭',
      temphistory: '',
      tempadvice: '使用牙线，三个月后复查',
      itemList: items([1, '牙龈红肿，探诊出血'], [2, '全景片示牙槽骨水平吸收'], [3, '慢性牙周炎'], [4, '龈上洁治及龈下刮治'], [5, '全口龈上洁治']),
    },
    {
      tempid: 'TP005',
      tempname: '全瓷冠修复',
      tempchief: '根管治疗后要求修复',
      tempnow: '',
      temphistory: '患牙已完成根管治疗',
      tempadvice: '戴冠后避免咬过硬食物',
      itemList: [],
    },
  ];
}

/**
 * A compact form of one record; medicalSeed adds the ids, times, clinic and branch.
 */
interface Plan {
  ptid: string;
  /**
   * Against a limit of 7 days, the plans at 0, 1 and 3 days are still open and those at 12 and 30
   * are closed. Keep values on both sides of the limit when changing them.
   */
  daysAgo: number;
  hour: number;
  ptmtype: 1 | 2;
  doctor: string;
  nurse: string;
  /**
   * Read by position in medicalSeed, so the order matters: swapping two texts would still compile
   * and put them in the wrong fields.
   */
  main: [chief: string, now: string, history: string, allergies: string, advice: string];
  /**
   * Without a position the item gets an empty text.
   */
  items: [category: number, content: string, pos?: string][];
  /**
   * Left out, it is stored as 0.
   */
  status?: number;
  pics?: [file: string, picstype: string, pos: string][];
}

// Diagnosis (3) and examination (1) items make the list's two summary lines.
const PLANS: Plan[] = [
  {
    ptid: 'PA10001', daysAgo: 0, hour: 9, ptmtype: 2, doctor: 'S1101', nurse: 'S1111',
    main: ['右上后牙充填物脱落', '一年前于外院充填，昨日进食时脱落', '无', '青霉素过敏', '两小时内勿进食'],
    items: [[1, '充填体脱落，继发龋', '[["2-2"],[],[],[]]'], [3, '继发龋'], [5, '去除继发龋，复合树脂充填', '[["2-2"],[],[],[]]']],
    pics: [['pic-intraoral.png', '3001', '[["2-2"],[],[],[]]']],
  },
  {
    ptid: 'PA10001', daysAgo: 3, hour: 15, ptmtype: 2, doctor: 'S1101', nurse: '',
    main: ['洁牙', '', '', '青霉素过敏', '定期洁治'],
    items: [[1, '牙石（++），色素沉着'], [3, '牙龈炎'], [3, '牙石'], [5, '全口龈上洁治']],
  },
  {
    ptid: 'PA10001', daysAgo: 30, hour: 10, ptmtype: 1, doctor: 'S1102', nurse: 'S1003',
    main: ['左下后牙咬合痛一周', '一周前开始咬合痛，无自发痛', '否认系统病史', '青霉素过敏', '根管治疗期间勿用患牙咀嚼'],
    items: [[1, '叩痛（+），松动Ⅰ度', '[[],[],[],["5-6"]]'], [2, '根尖片示根尖周透射影'], [3, '慢性根尖周炎', '[[],[],[],["5-6"]]'], [4, '根管治疗后冠修复'], [5, '开髓拔髓，根管预备'], [7, '转诊记录：已约修复科会诊']],
    status: 1,
  },
  {
    ptid: 'PA10002', daysAgo: 1, hour: 11, ptmtype: 1, doctor: 'S1102', nurse: 'S1111',
    main: ['要求矫正牙齿不齐', '发现牙列不齐多年', '', '', '佩戴保持器'],
    items: [[1, '牙列拥挤，深覆合'], [3, '安氏Ⅱ类错颌'], [4, '隐形矫治']],
  },
  {
    ptid: 'PA10005', daysAgo: 12, hour: 14, ptmtype: 1, doctor: 'S1002', nurse: '',
    main: ['前牙外伤', '昨日摔倒磕伤前牙', '', '', '一周后复查'],
    items: [[1, '冠折露髓', '[["2-7"],["3-0"],[],[]]'], [3, '冠折'], [5, '直接盖髓']],
  },
  {
    ptid: 'PT10001', daysAgo: 3, hour: 10, ptmtype: 1, doctor: 'S1101', nurse: 'S1003',
    main: ['牙齿疼痛', '', '', '', ''],
    items: [[1, '龋坏'], [3, '深龋'], [3, '']],
    pics: [['pic-panoramic.png', '3002', ''], ['pic-periapical.png', '3003', '[[],[],["4-1"],[]]']],
  },
];

/** Every key the server keeps on a picture of a record, with the values of an empty one. */
export function blankMedicalPicture(): MedicalPicture {
  // All values are empty texts except picstage, which is the number 1. medicalSeed spreads this
  // first and then sets what it knows, so each seeded picture has the full set of keys.
  return {
    clinicId: '', clinicIdName: '', doorId: '', doorIdName: '', piccliid: '', piccreatetime: '', picdate: '', picdesc: '', picdrid: '',
    picid: '', picpostion: '', picptid: '', picremark: '', picsnum: '', picsrc: '', picstage: 1, picstype: '', picupdatetime: '', seqName: '',
  };
}

export function medicalSeed(today = new Date()): StoredMedical[] {
  // Counts items across all records, not per record: the first plan's three items take MT00001 to
  // MT00003 and the second plan starts at MT00004. Being local, it restarts with each call.
  let item = 0;
  // The place in PLANS gives the record, main and picture ids as well as seq, so moving a plan
  // renumbers them, and the item ids too.
  return PLANS.map((plan, i) => {
    // Counting back by calendar days keeps the planned hour on the clock; a day below 1 rolls into
    // the month before.
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - plan.daysAgo, plan.hour, 0, 0);
    // The same id goes into mainmid and into each item's ptmtmid, which is how those parts point
    // back to their record.
    const ptmid = `PM${String(i + 1).padStart(5, '0')}`;
    const [mainchief, mainnow, mainhistory, mainallergies, mainadvice] = plan.main;
    const time = timeText(at);
    // A picture's id joins the record number and its place there: the second picture of the sixth
    // plan is MP0062. The item counter is raised in ptmtid and read again in seqName, so ptmtid
    // must stay above it; in the other order seqName would lag one behind. Items with empty
    // content, like the last one of the sixth plan, are kept as they are.
    return {
      domainId: 'D1001',
      seq: i + 1,
      record: {
        ptmid,
        ptmptid: plan.ptid,
        ptmvisittime: time,
        ptmtype: plan.ptmtype,
        ptmdoctor: plan.doctor,
        ptmnurse: plan.nurse,
        ptmstatus: plan.status ?? 0,
        ptmsign: '',
        ptmmain: { mainchief, mainnow, mainhistory, mainallergies, mainadvice, maincliid: 'C1001', maindrid: 'DR1001', mainid: `MN${String(i + 1).padStart(5, '0')}`, mainmid: ptmid },
        ptmitemList: plan.items.map(([ptmtcategory, ptmtcontent, ptmtpos = '']) => ({
          clinicIdName: '康华口腔',
          doorIdName: '康华口腔总院',
          ptmtcategory,
          ptmtcontent,
          ptmtpos,
          ptmtcliid: 'C1001',
          ptmtdrid: 'DR1001',
          ptmtid: `MT${String(++item).padStart(5, '0')}`,
          ptmtmid: ptmid,
          seqName: String(item),
        })),
        ptpics: (plan.pics ?? []).map(([file, picstype, picpostion], k) => ({
          ...blankMedicalPicture(),
          clinicId: 'C1001', clinicIdName: '康华口腔', doorId: 'DR1001', doorIdName: '康华口腔总院', piccliid: 'C1001', picdrid: 'DR1001',
          piccreatetime: time, picdate: time, picupdatetime: time,
          picid: `MP${String(i + 1).padStart(3, '0')}${k + 1}`,
          picptid: plan.ptid,
          picpostion,
          picsrc: `static/${file}`,
          picstype,
        })),
        ptmcliid: 'C1001',
        ptmdrid: 'DR1001',
        ptmcreatetime: time,
        ptmupdatetime: time,
      },
    };
  });
}
