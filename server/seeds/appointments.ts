import { staffSeed } from './staff';

// The demo clinics' appointments: this week's grid is full across several doctors (with
// overlapping bookings), the rest of the month lighter. Dates are relative to today, so the
// demo always has a current week to show.

export interface StoredAppointment {
  ptsid: string;
  domainId: string;
  drid: string;
  /** "" for a temporary patient or a consultation's person. */
  ptsptid: string;
  ptsptName: string;
  ptno: string;
  ptsphone: string;
  ptstype: string;
  /** Content dicids (module "9"), in the order booked. */
  contents: string[];
  ptsdoctor: string;
  ptsconsult: string;
  ptsdate: string;
  ptsstarttime: string;
  ptsduration: string;
  ptsstatus: number;
  ptsremark: string;
  ciid: string;
}

export interface AppointmentStaff {
  staid: string;
  staname: string;
  domainId: string;
  post: 'DOCTOR' | 'CONSULT';
  /** 0 = not available; consultants: 1 available, 2 on trial. */
  available: number;
}

export interface AppointmentPatient {
  domainId: string;
  ptid: string;
  ptname: string;
  ptno: string;
  ptphone: string;
  /** 1 male, 0 female, as the patient records write it (the seeded bookings' people only). */
  ptsex?: number;
}

/** People of consultations who are not patients yet (booked through consultSub). */
export interface ConsultPerson {
  domainId: string;
  ciid: string;
  ciname: string;
  ciphone: string;
}

/** The doctors and consultants of the clinics' staff lists. */
export function appointmentStaff(): AppointmentStaff[] {
  return staffSeed().flatMap(({ staid, staname, domainId, stapostCode, available }) =>
    stapostCode === 'DOCTOR' || stapostCode === 'CONSULT' ? [{ staid, staname, domainId, post: stapostCode, available }] : [],
  );
}

const PATIENTS: Record<string, [ptname: string, ptphone: string, ptsex: number][]> = {
  D1001: [
    ['王建军', '13812345601', 1], ['刘芳', '13912345602', 0], ['陈静怡', '13712345603', 0], ['杨浩', '13612345604', 1],
    ['黄欣', '13512345605', 0], ['周子涵', '13812345606', 0], ['吴思雨', '13912345607', 0], ['徐博文', '13712345608', 1],
    ['孙嘉琪', '13612345609', 0], ['马志强', '13512345610', 1], ['朱佳颖', '13812345611', 0], ['胡一诺', '13912345612', 0],
    ['郭红', '13712345613', 0], ['林晨宇', '13612345614', 1], ['罗桂英', '13512345615', 0], ['高睿', '13812345616', 1],
  ],
  D1002: [['郑文', '13912345701', 1], ['梁玉兰', '13712345702', 0], ['谢明', '13612345703', 1], ['宋娜', '13512345704', 0]],
};

export function appointmentPatients(): AppointmentPatient[] {
  return Object.entries(PATIENTS).flatMap(([domainId, rows]) =>
    rows.map(([ptname, ptphone, ptsex], i) => {
      const n = String(i + 1).padStart(4, '0');
      return { domainId, ptid: `${domainId === 'D1001' ? 'PA1' : 'PA2'}${n}`, ptname, ptno: `${domainId === 'D1001' ? 'KH' : 'RC'}${n}`, ptphone, ptsex };
    }),
  );
}

/** Start and length of each booking of a doctor's day; the first patterns overlap on purpose. */
const DAY_PATTERNS: [start: string, duration: string][][] = [
  [['09:00', '01:00'], ['09:30', '01:30'], ['10:30', '01:00'], ['14:00', '00:30'], ['15:30', '01:00']],
  [['08:30', '00:45'], ['10:00', '01:00'], ['10:00', '00:30'], ['13:30', '01:30'], ['16:00', '00:30']],
  [['09:00', '00:30'], ['11:00', '01:00'], ['14:30', '02:00'], ['15:00', '00:30'], ['18:00', '01:00']],
  [['08:00', '01:00'], ['13:00', '00:45'], ['19:00', '00:30']],
];

const REMARKS = ['', '', '患者要求上午就诊', '带上次的片子', '', '需提前电话确认', ''];
const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function addDays(d: Date, n: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  r.setDate(r.getDate() + n);
  return r;
}

/** Statuses as the day stands: past days done or missed, today and later booked or pending. */
function statusOf(dayOffset: number, i: number): number {
  if (i % 11 === 7) return 4;
  if (dayOffset < 0) return i % 6 === 5 ? 3 : 2;
  return i % 5 === 4 ? 0 : 1;
}

export function appointmentSeed(today = new Date()): StoredAppointment[] {
  const staff = appointmentStaff();
  const patients = appointmentPatients();
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  const list: StoredAppointment[] = [];
  let seq = 0;
  const book = (domainId: string, drid: string, doctor: string, day: Date, start: string, duration: string, k: number) => {
    const own = patients.filter((p) => p.domainId === domainId);
    const consultants = staff.filter((s) => s.domainId === domainId && s.post === 'CONSULT' && s.available === 1);
    const i = seq++;
    // Every ninth booking is a temporary patient, known by name and phone only.
    const temporary = i % 9 === 4;
    const p = own[(i * 7 + k) % own.length];
    const offset = Math.round((day.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
    list.push({
      ptsid: `PS${String(10001 + i)}`,
      domainId,
      drid,
      ptsptid: temporary ? '' : p.ptid,
      ptsptName: temporary ? ['临时-唐先生', '临时-邓女士', '临时-冯阿姨'][i % 3] : p.ptname,
      ptno: temporary ? '' : p.ptno,
      ptsphone: temporary ? `1860000${String(1000 + i).slice(-4)}` : p.ptphone,
      ptstype: ['2502', '2501', '2502', '2503'][i % 4],
      contents: i % 3 === 0 ? ['0901', '0902'] : [['0903', '0904', '0905', '0906', '0901'][i % 5]],
      ptsdoctor: doctor,
      ptsconsult: i % 4 === 1 && consultants.length ? consultants[0].staid : '',
      ptsdate: ymd(day),
      ptsstarttime: start,
      ptsduration: duration,
      ptsstatus: statusOf(offset, i),
      ptsremark: REMARKS[i % REMARKS.length],
      ciid: '',
    });
  };

  // This week at the main branch: every available doctor, every day (Sunday lighter).
  const mainDoctors = staff.filter((s) => s.domainId === 'D1001' && s.post === 'DOCTOR' && s.available !== 0);
  for (let d = 0; d < 7; d++) {
    const day = addDays(monday, d);
    mainDoctors.forEach((doc, k) => {
      if (d === 6 && k % 2 === 1) return;
      const pattern = DAY_PATTERNS[d === 6 ? (k === 0 ? 0 : 3) : (k + d) % DAY_PATTERNS.length];
      for (const [start, duration] of pattern) book('D1001', 'DR1001', doc.staid, day, start, duration, k);
    });
  }
  // The weeks around it, a few bookings a day, for the month view.
  for (let d = -21; d < 35; d++) {
    if (d >= 0 && d < 7) continue;
    if ((d + 21) % 3 === 2) continue;
    const day = addDays(monday, d);
    const doc = mainDoctors[(d + 21) % mainDoctors.length];
    book('D1001', 'DR1001', doc.staid, day, ['09:00', '10:30', '14:00'][(d + 21) % 3], '01:00', d);
    book('D1001', 'DR1001', mainDoctors[(d + 22) % mainDoctors.length].staid, day, '15:00', '00:30', d);
  }
  // The other branches: a lighter week.
  for (let d = 0; d < 7; d++) {
    const day = addDays(monday, d);
    book('D1001', 'DR1002', 'S1101', day, '10:00', '01:00', d);
    book('D1001', 'DR1002', 'S1104', day, '14:30', '00:30', d);
    book('D1002', 'DR2001', d % 2 ? 'S2101' : 'S2102', day, '09:30', '01:00', d);
  }
  // The week before at the east branch, so its figures have days gone by on a Monday too.
  for (let d = -7; d < 0; d++) {
    const day = addDays(monday, d);
    book('D1001', 'DR1002', 'S1101', day, '10:00', '01:00', d);
    book('D1001', 'DR1002', 'S1104', day, '14:30', '00:30', d);
  }
  return list;
}

/**
 * Two visits of each given patient of the patient book, far enough from today (ten weeks
 * back and ahead) to stay out of the weeks the grid and the month view show: one done,
 * one booked, so the patients' own appointment lists are not empty.
 */
export function patientBookVisits(patients: readonly AppointmentPatient[], today: Date, firstId: number): StoredAppointment[] {
  const staff = appointmentStaff().filter((s) => s.post === 'DOCTOR' && s.available !== 0);
  return patients.flatMap((p, i) => {
    const doctors = staff.filter((s) => s.domainId === p.domainId);
    if (doctors.length === 0) return [];
    return ([[-70 - i, '10:00', '01:00', 2], [70 + i, '15:00', '00:30', 1]] as const).map(([days, start, duration, status], k) => ({
      ptsid: `PS${firstId + i * 2 + k}`,
      domainId: p.domainId,
      drid: p.domainId === 'D1001' ? 'DR1001' : 'DR2001',
      ptsptid: p.ptid,
      ptsptName: p.ptname,
      ptno: p.ptno,
      ptsphone: p.ptphone,
      ptstype: k === 0 ? '2501' : '2502',
      contents: [['0901', '0903', '0905'][i % 3]],
      ptsdoctor: doctors[(i + k) % doctors.length].staid,
      ptsconsult: '',
      ptsdate: ymd(addDays(today, days)),
      ptsstarttime: start,
      ptsduration: duration,
      ptsstatus: status,
      ptsremark: k === 1 && i % 2 === 0 ? '复查' : '',
      ciid: '',
    }));
  });
}
