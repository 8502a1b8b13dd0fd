// The clinics' staff by post, as the staff lists answer them. Login accounts appear
// here too under the same staid; the rest are staff without an app account.

export type StaffPost = 'DOCTOR' | 'NURSE' | 'ASSISTANT' | 'CONSULT' | 'WAREHOUSE';

export interface StaffMember {
  staid: string;
  staname: string;
  domainId: string;
  stapostCode: StaffPost;
  /** 0 = not available (on leave, left); consultants use 1 for available, 2 for on trial. */
  available: number;
  /** A doctor's linked nurse and assistant, when the clinic set them. */
  stanurse?: string;
  staassist?: string;
}

type Links = Pick<StaffMember, 'stanurse' | 'staassist'>;
type Row = [staid: string, staname: string, post: StaffPost, available?: number, links?: Links];

const ROWS: Record<string, Row[]> = {
  D1001: [
    ['S1002', '李华', 'DOCTOR'],
    ['S1101', '赵建国', 'DOCTOR', 1, { stanurse: 'S1003', staassist: 'S1121' }],
    ['S1102', '孙丽', 'DOCTOR', 1, { stanurse: 'S1111' }],
    ['S1103', '周文', 'DOCTOR', 0],
    ['S1104', '吴桐', 'DOCTOR', 1, { staassist: 'S1122' }],
    ['S1003', '王芳', 'NURSE'],
    ['S1111', '郑雪', 'NURSE'],
    ['S1112', '韩梅', 'NURSE', 0],
    ['S1121', '冯洁', 'ASSISTANT'],
    ['S1122', '曹宁', 'ASSISTANT'],
    ['S1131', '何敏', 'CONSULT', 1],
    ['S1132', '林悦', 'CONSULT', 2],
    ['S1133', '蒋青', 'CONSULT', 0],
    ['S1141', '刘强', 'WAREHOUSE'],
    ['S1142', '杨帆', 'WAREHOUSE'],
  ],
  D1002: [
    ['S2101', '钱峰', 'DOCTOR', 1, { stanurse: 'S2111' }],
    ['S2102', '许晴', 'DOCTOR'],
    ['S2111', '邓琳', 'NURSE'],
    ['S2131', '彭瑶', 'CONSULT', 1],
    ['S2141', '方琪', 'WAREHOUSE'],
  ],
};

/** A fresh copy of every clinic's staff. */
export function staffSeed(): StaffMember[] {
  return Object.entries(ROWS).flatMap(([domainId, rows]) =>
    rows.map(([staid, staname, stapostCode, available = 1, links = {}]) => ({ staid, staname, domainId, stapostCode, available, ...links })),
  );
}
