// The demo clinics' patients: a few hundred regular and temporary patients with groups,
// tags, sources and member cards. Built from a fixed pseudo-random sequence, so every
// reset gives the same people (dates are relative to today).
import { patientSourceTree, type DicNode } from './patientSource';
import type { StaffMember } from './staff';

export type PatientFields = Record<string, unknown>;

export interface SeedPatient {
  domainId: string;
  fields: PatientFields;
}

export interface PatientGroup {
  groupKey: string;
  groupName: string;
  children: PatientGroup[] | null;
}

export interface MemberCard {
  levelName: string;
  discount: string;
  balance: string;
  accumulatedDeposit: string;
  deposit: string;
  accumulatedComp: string;
  complimentary: string;
  accumulatedScore: number;
  score: number;
}

/** Pinyin of every character the seed names use; searches match it and its initials. */
export const PINYIN: Record<string, string> = {
  王: 'wang', 李: 'li', 张: 'zhang', 刘: 'liu', 陈: 'chen', 杨: 'yang', 黄: 'huang', 赵: 'zhao', 吴: 'wu', 周: 'zhou',
  徐: 'xu', 孙: 'sun', 马: 'ma', 朱: 'zhu', 胡: 'hu', 郭: 'guo', 何: 'he', 林: 'lin', 罗: 'luo', 高: 'gao',
  郑: 'zheng', 梁: 'liang', 谢: 'xie', 宋: 'song', 唐: 'tang', 许: 'xu', 韩: 'han', 冯: 'feng', 邓: 'deng', 曹: 'cao',
  伟: 'wei', 芳: 'fang', 娜: 'na', 敏: 'min', 静: 'jing', 丽: 'li', 强: 'qiang', 磊: 'lei', 军: 'jun', 洋: 'yang',
  勇: 'yong', 艳: 'yan', 杰: 'jie', 娟: 'juan', 涛: 'tao', 明: 'ming', 超: 'chao', 秀: 'xiu', 霞: 'xia', 平: 'ping',
  刚: 'gang', 桂: 'gui', 英: 'ying', 华: 'hua', 文: 'wen', 玉: 'yu', 兰: 'lan', 建: 'jian', 国: 'guo', 晨: 'chen',
  宇: 'yu', 浩: 'hao', 子: 'zi', 涵: 'han', 欣: 'xin', 怡: 'yi', 梓: 'zi', 睿: 'rui', 思: 'si', 雨: 'yu',
  嘉: 'jia', 琪: 'qi', 博: 'bo', 轩: 'xuan', 一: 'yi', 诺: 'nuo', 佳: 'jia', 颖: 'ying', 志: 'zhi', 红: 'hong',
};

/**
 * Spreading a string gives one entry per character. A character added here or in GIVEN needs a
 * PINYIN entry as well, and a longer list changes which names the fixed sequence picks.
 */
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华文玉兰建国晨宇浩子涵欣怡梓睿思雨嘉琪博轩一诺佳颖志红'];

/** Source paths in the clinic's patient-source tree ("PAT_FROM"), as ids from the top. */
const SOURCES = [
  'PF01,PF0101,PF010101',
  'PF01,PF0103,PF010302',
  'PF01,PF0104',
  'PF02,PF0201,PF020101',
  'PF02,PF0202',
  'PF03,PF0301',
  'PF04,PF0401',
  'PF05',
];

/**
 * Flat index from id to name, filled once at load, so that a path resolves without walking the
 * tree each time.
 */
const SOURCE_NAMES = new Map<string, string>();
(function collect(nodes: DicNode[] | null) {
  for (const n of nodes ?? []) {
    SOURCE_NAMES.set(n.dicid, n.dicname);
    collect(n.children);
  }
})(patientSourceTree());

/** The display text of a source path given as ids; undefined when an id is not in the tree. */
export function sourceLabelOf(ids: string): string | undefined {
  // Without this, ''.split(',') would give [''], which is no id in the tree, and a blank source
  // would come back undefined.
  if (ids === '') return '';
  // 'PF01,PF0104' becomes 网络渠道/小红书. Each id is looked up on its own, so the parentage between them
  // is not tested.
  const names = ids.split(',').map((id) => SOURCE_NAMES.get(id));
  return names.every((n) => n !== undefined) ? names.join('/') : undefined;
}

const STREETS = ['朝阳路', '建设大街', '人民路', '解放路', '中山路', '长江路', '和平街', '幸福里', '光明路', '南湖大道'];
const DISTRICTS = ['东城区', '西城区', '高新区', '滨江区', '经开区'];
const WORKS = ['教师', '工程师', '医生', '学生', '自由职业', '公务员', '销售', '退休', '会计', '设计师'];
const EDUCATION = ['高中', '大专', '本科', '硕士', '博士'];
const REMARKS = ['', '', '', '对麻药过敏', '有高血压病史', '怕疼，需耐心沟通', '希望周末就诊', '孕期，慎用药物', '糖尿病史'];

export function groupTree(): PatientGroup[] {
  const leaf = (groupKey: string, groupName: string): PatientGroup => ({ groupKey, groupName, children: null });
  return [
    { groupKey: 'G01', groupName: '正畸患者', children: [leaf('G0101', '隐形矫正'), leaf('G0102', '固定矫正')] },
    { groupKey: 'G02', groupName: '种植患者', children: [leaf('G0201', '种植一期'), leaf('G0202', '种植二期')] },
    leaf('G03', '儿童齿科'),
    leaf('G04', '牙周维护'),
    leaf('G05', '美容修复'),
  ];
}

const GROUP_KEYS = ['', '', 'G0101', 'G0102', 'G0201', 'G0202', 'G03', 'G04', 'G05', 'G01', 'G02'];
/** Tag ids are the dictionary entries of module "7". */
const TAG_IDS = ['0701', '0702', '0703', '0704', '0705'];

const LEVELS = [
  { levelName: '普通会员', discount: '无折扣', mcadiscount: 100 },
  { levelName: '银卡会员', discount: '9.5折', mcadiscount: 95 },
  { levelName: '金卡会员', discount: '9折', mcadiscount: 90 },
  { levelName: '钻石会员', discount: '8.5折', mcadiscount: 85 },
];

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, which a plain product would lose to rounding beyond
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(next() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const money = (n: number) => n.toFixed(2);

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Case numbers of regular patients: the clinic's prefix and six digits. */
export function regularNo(prefix: string, n: number): string {
  return `${prefix}${pad(n, 6)}`;
}

/** Temporary patients' case numbers carry "L-", which the client tests for. */
export function temporaryNo(day: Date, n: number): string {
  // Number 7 on 5 March 2024 gives L-20240305-007.
  return `L-${dateText(day).replaceAll('-', '')}-${pad(n, 3)}`;
}

/**
 * A clinic added to PLANS needs a prefix here, or its regular case numbers would begin with
 * "undefined".
 */
export const NO_PREFIX: Record<string, string> = { D1001: 'KH', D1002: 'RC' };

/** A name with markup, so every page that shows names proves it renders text. */
export const MARKUP_NAME = '<img src=x onerror=alert(1)>';

interface ClinicPlan {
  domainId: string;
  regular: number;
  temporary: number;
}

const PLANS: ClinicPlan[] = [
  { domainId: 'D1001', regular: 540, temporary: 40 },
  { domainId: 'D1002', regular: 24, temporary: 3 },
];

export interface PatientSeed {
  patients: SeedPatient[];
  cards: Map<string, MemberCard>;
  /** The last regular case number used per clinic. */
  lastNo: Map<string, number>;
}

/**
 * Takes exactly five draws from the shared sequence, so adding or dropping one changes the
 * patients generated after a card holder.
 */
function memberCard(next: () => number, level: (typeof LEVELS)[number]): MemberCard {
  const accumulatedDeposit = Math.round(next() * 40) * 500;
  // What is left of the deposit, rounded to cents and never above the amount paid in: 10000 with a
  // draw of 0.25 leaves 2500.
  const deposit = Math.round(accumulatedDeposit * next() * 100) / 100;
  const accumulatedComp = Math.round(accumulatedDeposit * 0.1);
  const complimentary = Math.round(accumulatedComp * next() * 100) / 100;
  const accumulatedScore = Math.round(next() * 5000);
  const score = Math.round(accumulatedScore * next());
  return {
    levelName: level.levelName,
    discount: level.discount,
    balance: money(deposit + complimentary),
    accumulatedDeposit: money(accumulatedDeposit),
    deposit: money(deposit),
    accumulatedComp: money(accumulatedComp),
    complimentary: money(complimentary),
    accumulatedScore,
    score,
  };
}

/**
 * The people are reproducible because the calls to next() happen in a fixed number and order; a
 * draw added, removed or moved changes the people after it. Each clinic in PLANS needs at least
 * one DOCTOR in staff, since pick on an empty list gives undefined.
 */
export function patientSeed(staff: readonly StaffMember[], today = new Date()): PatientSeed {
  const next = random(20241120);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const patients: SeedPatient[] = [];
  const cards = new Map<string, MemberCard>();
  const lastNo = new Map<string, number>();
  // Runs on across the clinics, so ptids are unique in the whole seed: D1001 gets PT10001 to
  // PT10580 and D1002 continues at PT10581.
  let id = 10000;
  // The default hour is evaluated on each call and drawn before the minutes, so a call costs two
  // draws. Hours run from 9 to 17 in quarter-hour steps, and Date carries a day below 1 back into
  // earlier months.
  const daysAgo = (days: number, hour = 9 + Math.floor(next() * 9)) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, Math.floor(next() * 4) * 15, 0);

  for (const plan of PLANS) {
    const doctors = staff.filter((s) => s.domainId === plan.domainId && s.stapostCode === 'DOCTOR').map((s) => s.staid);
    let regular = 0;
    let temporary = 0;
    const total = plan.regular + plan.temporary;
    // Each clinic ends with exactly its planned number of temporary patients. D1002 has 27
    // patients, so i % 11 === 5 hits only 5 and 16; the third temporary one comes from the
    // countdown test, which holds at i = 26, where one place and one patient are left.
    for (let i = 0; i < total; i++) {
      // Temporary patients are spread through the list rather than bunched at its end.
      const isTemporary = temporary < plan.temporary && (i % 11 === 5 || total - i <= plan.temporary - temporary);
      const ptid = `PT${++id}`;
      const surname = pick(SURNAMES);
      const given = next() < 0.6 ? pick(GIVEN) + pick(GIVEN) : pick(GIVEN);
      let ptname = surname + given;
      // Replaced only after the name was drawn, so the sequence runs on as for any other patient.
      if (plan.domainId === 'D1001' && i === 150) ptname = MARKUP_NAME;
      const hasAge = next() < 0.9;
      // Drawn even when hasAge is false, because birth still feeds ptidno; the fields then just
      // leave out ptage and ptbirthtime.
      const age = 3 + Math.floor(next() * 75);
      const birth = new Date(today.getFullYear() - age, Math.floor(next() * 12), 1 + Math.floor(next() * 28));
      const sexRoll = next();
      const firstDays = 30 + Math.floor(next() * 1500);
      // Below firstDays by construction, so the last visit falls on a later day than the first.
      const lastDays = Math.floor(next() * Math.min(firstDays, 400));
      const firstTime = daysAgo(firstDays);
      const source = next() < 0.8 ? pick(SOURCES) : undefined;
      const doctor = pick(doctors);
      // Money figures come from the patient's bills (seeds/bills.ts). These draws once made
      // them up; they stay so that every later draw, and so every seeded person, stays the same.
      if (!isTemporary && Math.round(next() * 3000) > 0 && next() < 0.15) next();
      const cardRoll = isTemporary ? 1 : next();
      // 0: no card; 1: stored-value card; 2: discount card without stored value.
      const ptmcatype = cardRoll < 0.6 ? 0 : cardRoll < 0.9 ? 1 : 2;
      const level = ptmcatype === 0 ? undefined : pick(LEVELS);
      const card = level ? memberCard(next, level) : undefined;
      const tagCount = next() < 0.7 ? 0 : 1 + Math.floor(next() * 2);
      // Two draws can hit the same tag; the Set then leaves one.
      const tagList = [...new Set(Array.from({ length: tagCount }, () => pick(TAG_IDS)))];
      // A temporary number uses only the day of daysAgo, yet that call still takes its two draws.
      // Each counter moves only for its own kind, so the regular numbers have no gaps.
      const ptno = isTemporary ? temporaryNo(daysAgo(lastDays), ++temporary) : regularNo(NO_PREFIX[plan.domainId], ++regular);
      // Eleven digits: 1, a picked digit and nine padded ones. About 7% of patients have no phone.
      const phone = next() < 0.93 ? `1${pick(['3', '5', '7', '8', '9'])}${String(Math.floor(next() * 1e9)).padStart(9, '0')}` : '';
      // Properties are evaluated from top to bottom, so their order is part of the random
      // sequence: moving a line with next(), pick or daysAgo in it changes the seeded people.
      const fields: PatientFields = {
        ptid,
        ptname,
        ptsex: sexRoll < 0.47 ? 1 : sexRoll < 0.95 ? 0 : -1,
        ...(hasAge ? { ptage: age, ptbirthtime: dateText(birth) } : {}),
        ptno,
        ptphone: phone,
        pttype: isTemporary ? 2 : 1,
        ptfirst: doctor,
        ...(lastDays < firstDays && next() < 0.85 ? { ptlast: pick(doctors), ptlasttime: dateTimeText(daysAgo(lastDays)) } : {}),
        ptfirsttime: dateTimeText(firstTime),
        ptfromDicIds: source ?? '',
        ptfromLabel: source ? (sourceLabelOf(source) ?? '') : '',
        ptaddr: next() < 0.7 ? `${pick(DISTRICTS)}${pick(STREETS)}${1 + Math.floor(next() * 300)}号` : '',
        ptremarkone: pick(REMARKS),
        ptremarktwo: '',
        ptgroup: isTemporary ? '' : pick(GROUP_KEYS),
        tagList,
        ...(ptmcatype === 1 && card ? { mcamoney: card.balance } : {}),
        memberValid: card ? next() < 0.9 : false,
        ptmcatype,
        mcadiscount: level?.mcadiscount ?? 100,
        ptcountry: '中国',
        pteducat: next() < 0.6 ? pick(EDUCATION) : '',
        ptemail: next() < 0.3 ? `patient${id}@example.com` : '',
        ptidno: next() < 0.4 ? `1101${pad(Math.floor(next() * 1e4), 4)}${dateText(birth).replaceAll('-', '')}${pad(Math.floor(next() * 1e4), 4)}` : '',
        ptintroduce: '',
        ptnation: '汉族',
        ptother1: next() < 0.2 ? '医保卡已登记' : '',
        ptother2: '',
        ptother3: '',
        ptother4: '',
        ptother5: '',
        ptphoto: '',
        ptwork: next() < 0.6 ? pick(WORKS) : '',
      };
      patients.push({ domainId: plan.domainId, fields });
      if (card) cards.set(ptid, card);
    }
    // Equals plan.regular once the loop ends, 540 for D1001, so the next free number there is
    // KH000541.
    lastNo.set(plan.domainId, regular);
  }
  return { patients, cards, lastNo };
}
