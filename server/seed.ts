// The demo practice the stand-in server starts with; every reset builds a fresh copy.
import { consultDictionary } from './seeds/consults';

/**
 * A branch of a clinic. Memberships point to it by drid, and sign-in throws if the chosen
 * membership names a door its clinic does not have.
 */
export interface Door {
  drid: string;
  drname: string;
  /** 1 = main branch, 2 = other branch. */
  drtype: 1 | 2;
}

/**
 * Values are text even when they stand for a number or a switch, such as "30" or "1", and may be
 * "".
 */
export interface Setting {
  syscode: string;
  sysname: string;
  sysvaluestr1: string;
  sysvaluestr2: string;
}

/**
 * Accounts refer to a clinic by domainId. The cliid is a separate id, which the upload-token route
 * compares with the requested owner.
 */
export interface Clinic {
  domainId: string;
  cliid: string;
  clinicName: string;
  /** The clinic's registered phone, typed at the first sign-in step. */
  domainCode: string;
  doors: Door[];
  /**
   * Keyed by each setting's own syscode.
   */
  settings: Record<string, Setting>;
}

export interface DataAuth {
  /**
   * Despite its name, seesCosts also reads this flag to decide whether a non-administrator may see
   * laboratory prices.
   */
  viewPhoneAchievement: boolean;
  dataLevel: string;
}

/** The server answers "" instead of an empty list or map. */
export interface PermissionGrant {
  resource: string[] | '';
  /**
   * Readers must test the type before using a field, as seesCosts does with typeof.
   */
  dataauth: DataAuth | '';
}

/** A staff member's role at one branch; the role id changes with the branch. */
export interface Membership {
  drid: string;
  urid: string;
}

/**
 * An account belongs to one clinic, so a person working at two has two accounts. Usernames repeat
 * across clinics ("admin" exists in both), which is why login matches the domainId as well.
 */
export interface StaffAccount {
  staffId: string;
  staname: string;
  username: string;
  password: string;
  /** Links one person's accounts across clinics (the clinic switch lists them all). */
  phone: string;
  domainId: string;
  post: string;
  isAdmin: boolean;
  isDoctor: boolean;
  /**
   * Must hold at least one entry: clinicsOf reads the first one's drid without a check.
   */
  memberships: Membership[];
  /** null: the permission request of this account is refused. */
  permissions: PermissionGrant | null;
  hardwareCodes: string[];
}

/**
 * Entries with dicdel 1 (deleted) or dicshow 0 (hidden) stay in the list, because stored records
 * may still refer to their dicid.
 */
export interface DicEntry {
  dicid: string;
  dicname: string;
  dicmodid: string;
  diccode: string;
  dicdel: number;
  dicshow: number;
}

export interface Seed {
  appVersion: string;
  clinics: Clinic[];
  accounts: StaffAccount[];
  dictionary: DicEntry[];
}

/**
 * clinics() and accounts() take the phone and the password from here, but the username is written
 * out again in accounts(), so changing it needs an edit in both places.
 */
export const DEMO_SIGN_IN = { clinicPhone: '13800138000', username: 'admin', password: '123456' } as const;

export const ADMIN_CODES: readonly string[] = [
  // home tiles
  'btnClientAdd', 'menuCustomerCenter', 'btnBespeakAdd', 'menuReservationCenter', 'btnVisitAdd',
  'menuFeedbackCenter', 'menuConsultManage', 'modelCommunication', 'menuPrjitem', 'menuApproval', 'menuClass',
  'btnBespeakEdit', 'delCalendar',
  // patients, records, consultations
  'btnClientDel', 'btnClientPtreg', 'btnNullify', 'btnCharge', 'menuMembercardCenter', 'btnImageUpload',
  'btnImageModify', 'btnImageDel', 'btnMedicalAdd', 'btnMedicalDel', 'btnVisitEdit', 'btnConsultAddUpdate',
  'btnConsultdel', 'menuProcessCenter', 'btnProcessingEdit', 'btnProcessingDel', 'menuDoctorAchieve', 'btnVisitDel',
  // warehouse
  'menuStockSum', 'menuStockGoods', 'menuStockIn', 'menuStockOut', 'menuStockRequ', 'menuStockReview',
  'menuStockSet', 'btnStockSetEdit', 'btnStockInAdd', 'btnStockInEdit', 'btnStockInDel', 'btnStockInCheck',
  'btnStockOutAdd', 'btnStockOutEdit', 'btnStockOutDel', 'btnStockOutCheck', 'btnStockRequAdd',
  'btnStockRequEdit', 'btnStockRequDel', 'btnStockRequCheck',
];

/**
 * Each of these codes is also in ADMIN_CODES, and none comes from its warehouse group.
 */
const DOCTOR_CODES: readonly string[] = [
  'btnBespeakAdd', 'menuReservationCenter', 'btnBespeakEdit', 'btnVisitAdd', 'menuFeedbackCenter',
  'btnMedicalAdd', 'btnImageUpload', 'modelCommunication', 'menuProcessCenter', 'btnProcessingEdit',
];

/**
 * Turns short tuples into the map a clinic stores, with sysvaluestr2 left as "". If a code is
 * listed twice, the later tuple wins.
 */
function settings(entries: [code: string, name: string, value: string][]): Record<string, Setting> {
  const map: Record<string, Setting> = {};
  for (const [syscode, sysname, sysvaluestr1] of entries) map[syscode] = { syscode, sysname, sysvaluestr1, sysvaluestr2: '' };
  return map;
}

/**
 * A function and not a constant, so each call builds new objects and changes made to one seed
 * cannot leak into the next.
 */
function clinics(): Clinic[] {
  return [
    {
      domainId: 'D1001',
      cliid: 'C1001',
      clinicName: '康华口腔',
      domainCode: DEMO_SIGN_IN.clinicPhone,
      doors: [
        { drid: 'DR1001', drname: '康华口腔总院', drtype: 1 },
        { drid: 'DR1002', drname: '康华口腔东城分院', drtype: 2 },
      ],
      settings: settings([
        ['TOOTH_POSITION', '收费项目显示牙位', '1'],
        ['EDIT_MEDICAL', '病历可修改天数', '7'],
        ['APPOINTMENT_INTERVAL', '预约时间间隔（分钟）', '30'],
        ['MEMBER_SYSTEM_VERSION', '会员体系版本', '2.0'],
      ]),
    },
    {
      domainId: 'D1002',
      cliid: 'C1002',
      clinicName: '瑞齿口腔',
      domainCode: '13900139000',
      doors: [
        { drid: 'DR2001', drname: '瑞齿口腔旗舰店', drtype: 1 },
        { drid: 'DR2002', drname: '瑞齿口腔南山分院', drtype: 2 },
      ],
      settings: settings([
        ['TOOTH_POSITION', '收费项目显示牙位', '0'],
        ['EDIT_MEDICAL', '病历可修改天数', ''],
      ]),
    },
  ];
}

function accounts(): StaffAccount[] {
  const password = DEMO_SIGN_IN.password;
  // Called once per administrator, so the two accounts do not share a grant and changing one
  // leaves the other alone.
  const adminGrant = (): PermissionGrant => ({
    resource: [...ADMIN_CODES],
    dataauth: { viewPhoneAchievement: true, dataLevel: 'dataDoorLevel' },
  });
  // The accounts cover distinct cases: S1001 and S2001 share a phone and so count as one person in
  // two clinics, S1003 has null permissions and gets a refusal, and S1004 has a grant whose parts
  // are both "". S1003 and S1004 belong to a single branch each.
  return [
    {
      staffId: 'S1001', staname: '张明', username: 'admin', password, phone: '13600001001', domainId: 'D1001',
      post: '管理员', isAdmin: true, isDoctor: false,
      memberships: [{ drid: 'DR1001', urid: 'R1001' }, { drid: 'DR1002', urid: 'R1002' }],
      permissions: adminGrant(), hardwareCodes: ['KH-PAD-0001'],
    },
    {
      staffId: 'S1002', staname: '李华', username: 'doctor', password, phone: '13600001002', domainId: 'D1001',
      post: '医生', isAdmin: false, isDoctor: true,
      memberships: [{ drid: 'DR1001', urid: 'R1003' }, { drid: 'DR1002', urid: 'R1004' }],
      permissions: { resource: [...DOCTOR_CODES], dataauth: { viewPhoneAchievement: false, dataLevel: 'dataDoorLevel' } },
      hardwareCodes: [],
    },
    {
      staffId: 'S1003', staname: '王芳', username: 'nurse', password, phone: '13600001003', domainId: 'D1001',
      post: '护士', isAdmin: false, isDoctor: false,
      memberships: [{ drid: 'DR1002', urid: 'R1005' }],
      permissions: null, hardwareCodes: [],
    },
    {
      staffId: 'S1004', staname: '陈静', username: 'frontdesk', password, phone: '13600001004', domainId: 'D1001',
      post: '前台', isAdmin: false, isDoctor: false,
      memberships: [{ drid: 'DR1001', urid: 'R1006' }],
      permissions: { resource: '', dataauth: '' }, hardwareCodes: [],
    },
    {
      staffId: 'S2001', staname: '张明', username: 'admin', password, phone: '13600001001', domainId: 'D1002',
      post: '管理员', isAdmin: true, isDoctor: false,
      memberships: [{ drid: 'DR2001', urid: 'R2001' }, { drid: 'DR2002', urid: 'R2002' }],
      permissions: adminGrant(), hardwareCodes: ['RC-PAD-0001'],
    },
  ];
}

/**
 * The parts are positional, so a row that sets flags must also give a code, "" if it has none.
 */
type DicRow = [name: string, code?: string, flags?: { dicdel?: number; dicshow?: number }];

/**
 * Ids come from a row's position within its module. Add new rows at the end and retire old ones
 * with dicdel: inserting or removing a row shifts the ids of all rows after it, and records
 * holding those ids would then name another entry.
 */
function dictionary(): DicEntry[] {
  const modules: Record<string, DicRow[]> = {
    // patient tags
    '7': [['VIP客户'], ['敏感患者'], ['儿童患者'], ['老年患者', '', { dicshow: 0 }], ['已流失', '', { dicdel: 1 }]],
    // staff posts
    '8': [['医生'], ['护士'], ['前台'], ['咨询师'], ['院长']],
    // appointment contents
    '9': [['洁牙'], ['补牙'], ['根管治疗'], ['拔牙'], ['种植咨询'], ['正畸复查'], ['牙周治疗', '', { dicdel: 1 }], ['冷光美白', '', { dicshow: 0 }]],
    // payment methods
    '11': [['现金', 'CASH'], ['微信', 'WECHAT'], ['支付宝', 'ALIPAY'], ['银联刷卡', 'BANKCARD'], ['会员卡', 'MEMBER'], ['医保', 'MEDICAL'], ['代金券', 'VOUCHER', { dicdel: 1 }]],
    // laboratory order status
    '12': [['已送出'], ['加工中'], ['已返回'], ['已试戴']],
    // return-visit types
    '14': [['术后回访'], ['满意度回访'], ['复诊提醒'], ['流失召回']],
    // return-visit results
    '15': [['恢复良好'], ['轻微不适'], ['需要复诊'], ['电话未接通']],
    // attention levels
    '16': [['一般'], ['重要'], ['非常重要']],
    // laboratories
    '17': [['华美义齿加工厂'], ['精工齿科技术中心'], ['瑞康义齿', '', { dicshow: 0 }]],
    // who picks the work up
    '18': [['前台代收'], ['主治医生'], ['快递签收']],
    // return-visit services
    '20': [['电话回访'], ['微信回访'], ['短信回访']],
    // return-visit contents
    '21': [['询问术后疼痛情况'], ['提醒正确刷牙方法'], ['提醒按时复诊']],
    // treatment rooms
    '24': [['一诊室'], ['二诊室'], ['三诊室'], ['VIP诊室'], ['旧诊室', '', { dicdel: 1 }]],
    // visit and appointment types
    '25': [['初诊', 'CHUZHEN'], ['复诊', 'FUZHEN'], ['急诊', 'JIZHEN'], ['洁牙复查', 'JYFC', { dicshow: 0 }]],
    // picture types
    '30': [['口内照'], ['全景片'], ['根尖片'], ['CBCT'], ['面部照']],
    // laboratory work contents
    '42': [['全瓷冠'], ['烤瓷冠'], ['活动义齿'], ['隐形矫治器'], ['夜磨牙垫']],
    // shades
    '43': [['A1'], ['A2'], ['A3'], ['A3.5'], ['B1'], ['B2'], ['C1'], ['D2', '', { dicshow: 0 }]],
  };
  const entries: DicEntry[] = [];
  // Object.entries lists integer-like keys in ascending order, so modules come out by number
  // however they are arranged above.
  for (const [dicmodid, rows] of Object.entries(modules)) {
    rows.forEach(([dicname, diccode = '', flags = {}], index) => {
      // Module "9", third row gives "09" + "03" = "0903"; module "24", fifth row gives "2405". The
      // padding keeps ids at four characters for up to 99 rows in a module.
      entries.push({
        dicid: `${dicmodid.padStart(2, '0')}${String(index + 1).padStart(2, '0')}`,
        dicname,
        dicmodid,
        diccode,
        dicdel: flags.dicdel ?? 0,
        dicshow: flags.dicshow ?? 1,
      });
    });
  }
  return entries;
}

export function buildSeed(): Seed {
  // The consultation entries are appended, so their dicids must not repeat one from dictionary():
  // dicName takes the first match and would return the earlier entry's name.
  return { appVersion: '1.1.2', clinics: clinics(), accounts: accounts(), dictionary: [...dictionary(), ...consultDictionary()] };
}
