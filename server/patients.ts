// The patients the stand-in server keeps in memory, with the searches the patient endpoints use.
import { NO_PREFIX, patientSeed, PINYIN, regularNo, temporaryNo, type MemberCard, type PatientFields } from './seeds/patients';
import { appointmentPatients } from './seeds/appointments';
import { staffSeed, type StaffMember } from './seeds/staff';
import { medicalSeed } from './seeds/medical';
import { textCents, yuanText } from './chargeMoney';

export interface StoredPatient {
  domainId: string;
  /** Creation order; the list shows the newest first. */
  seq: number;
  fields: PatientFields;
}

export interface PatientFilter {
  keyword: string;
  ptgroup: string;
  pttag: string;
  /** "" all, "3" members (any card), "0" non-members. */
  ptmcatype: string;
}

/** The full pinyin and its initials, for the characters the table knows. */
export function pinyinOf(name: string): { full: string; initials: string } {
  const syllables = [...name].map((c) => PINYIN[c] ?? '');
  return { full: syllables.join(''), initials: syllables.map((s) => s.charAt(0)).join('') };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function matchesKeyword(fields: PatientFields, keyword: string): boolean {
  if (keyword === '') return true;
  const k = keyword.toLowerCase();
  const name = text(fields.ptname);
  if (name.toLowerCase().includes(k) || text(fields.ptno).toLowerCase().includes(k)) return true;
  const { full, initials } = pinyinOf(name);
  return /^[a-z]+$/.test(k) && (full.startsWith(k) || initials.startsWith(k));
}

/** A card's money text ("12657.71") in cents. */
const cardCents = (money: string): bigint => BigInt(textCents(money));

export class PatientBook {
  readonly staff: StaffMember[] = staffSeed();
  private readonly patients: StoredPatient[] = [];
  readonly cards: Map<string, MemberCard>;
  private readonly lastNo: Map<string, number>;
  private readonly tempCount = new Map<string, number>();
  private seq = 0;
  private nextId = 90000;

  constructor() {
    const seed = patientSeed(this.staff);
    this.cards = seed.cards;
    this.lastNo = seed.lastNo;
    // The appointment book's patients are patients of the clinic too (its oldest ones), so a
    // booking's patient opens in the hub; each takes the other figures of a seeded patient.
    for (const [k, known] of appointmentPatients().entries()) {
      const template = seed.patients.filter((p) => p.domainId === known.domainId && p.fields.pttype === 1)[k];
      if (!template) continue;
      const { domainId, ptid, ptname, ptno, ptphone, ptsex } = known;
      this.patients.push({ domainId, seq: ++this.seq, fields: { ...structuredClone(template.fields), ptid, ptname, ptno, ptphone, ...(ptsex === undefined ? {} : { ptsex }) } });
      const card = this.cards.get(text(template.fields.ptid));
      if (card) this.cards.set(ptid, { ...card });
    }
    for (const p of seed.patients) this.patients.push({ domainId: p.domainId, seq: ++this.seq, fields: p.fields });
    this.visitsFromRecords();
  }

  /** A patient with seeded medical records was last seen at the newest of them, by its doctor, and first seen no later than the oldest. */
  private visitsFromRecords(): void {
    for (const { domainId, record } of medicalSeed()) {
      const fields = this.find(domainId, record.ptmptid)?.fields;
      if (!fields) continue;
      if (text(fields.ptlasttime) < record.ptmvisittime) Object.assign(fields, { ptlast: record.ptmdoctor, ptlasttime: record.ptmvisittime });
      if (text(fields.ptfirsttime) === '' || text(fields.ptfirsttime) > record.ptmvisittime) fields.ptfirsttime = record.ptmvisittime;
    }
  }

  /** Every patient of every clinic, in creation order. */
  all(): readonly StoredPatient[] {
    return this.patients;
  }

  find(domainId: string, ptid: unknown): StoredPatient | undefined {
    return typeof ptid === 'string' ? this.patients.find((p) => p.domainId === domainId && p.fields.ptid === ptid) : undefined;
  }

  /** The clinic's patients matching the filter, newest first. */
  search(domainId: string, filter: PatientFilter): StoredPatient[] {
    return this.patients
      .filter((p) => p.domainId === domainId)
      .filter((p) => matchesKeyword(p.fields, filter.keyword))
      .filter((p) => filter.ptgroup === '' || text(p.fields.ptgroup).startsWith(filter.ptgroup))
      .filter((p) => filter.pttag === '' || (Array.isArray(p.fields.tagList) && p.fields.tagList.includes(filter.pttag)))
      .filter((p) => {
        if (filter.ptmcatype === '3') return Number(p.fields.ptmcatype) > 0;
        if (filter.ptmcatype === '0') return !(Number(p.fields.ptmcatype) > 0);
        return true;
      })
      .sort((a, b) => b.seq - a.seq);
  }

  staffOf(domainId: string): StaffMember[] {
    return this.staff.filter((s) => s.domainId === domainId);
  }

  staffName(domainId: string, staid: unknown): string | undefined {
    return this.staff.find((s) => s.domainId === domainId && s.staid === staid)?.staname;
  }

  /** What the patient's stored-value card holds, in cents; undefined when they hold none (no card, or a discount card). */
  cardBalance(domainId: string, ptid: string): bigint | undefined {
    const patient = this.find(domainId, ptid);
    const card = this.cards.get(ptid);
    if (!patient || !card || Number(patient.fields.ptmcatype) !== 1) return undefined;
    return cardCents(card.balance);
  }

  /**
   * Takes a payment off the stored-value card (the paid-in value first, then the complimentary
   * one), or gives it back to the paid-in value when `cents` is negative (a voided bill).
   */
  chargeCard(domainId: string, ptid: string, cents: bigint): void {
    const patient = this.find(domainId, ptid);
    const card = this.cards.get(ptid);
    if (!patient || !card || cents === 0n) return;
    let deposit = cardCents(card.deposit);
    let complimentary = cardCents(card.complimentary);
    if (cents < 0n) deposit -= cents;
    else {
      const fromDeposit = cents < deposit ? cents : deposit;
      deposit -= fromDeposit;
      complimentary -= cents - fromDeposit;
    }
    card.deposit = yuanText(deposit);
    card.complimentary = yuanText(complimentary);
    card.balance = yuanText(deposit + complimentary);
    patient.fields.mcamoney = card.balance;
  }

  /** The case number the next regular patient would get. */
  proposedNo(domainId: string): string {
    let n = this.lastNo.get(domainId) ?? 0;
    let no: string;
    do no = regularNo(NO_PREFIX[domainId] ?? 'PT', ++n);
    while (this.noTaken(domainId, no));
    return no;
  }

  noTaken(domainId: string, ptno: string, exceptPtid?: string): boolean {
    return this.patients.some((p) => p.domainId === domainId && p.fields.ptno === ptno && p.fields.ptid !== exceptPtid);
  }

  /** Takes a regular case number, so the next proposal moves past it. */
  useNo(domainId: string, ptno: string): void {
    const prefix = NO_PREFIX[domainId] ?? 'PT';
    const match = new RegExp(`^${prefix}(\\d+)$`).exec(ptno);
    if (match) this.lastNo.set(domainId, Math.max(this.lastNo.get(domainId) ?? 0, Number(match[1])));
  }

  nextTemporaryNo(domainId: string, today = new Date()): string {
    const key = `${domainId}|${today.toDateString()}`;
    let n = this.tempCount.get(key) ?? 0;
    let no: string;
    do no = temporaryNo(today, ++n + 100);
    while (this.noTaken(domainId, no));
    this.tempCount.set(key, n);
    return no;
  }

  add(domainId: string, fields: PatientFields): StoredPatient {
    const stored: StoredPatient = { domainId, seq: ++this.seq, fields: { ...fields, ptid: `PT${++this.nextId}` } };
    this.patients.push(stored);
    return stored;
  }

  remove(patient: StoredPatient): void {
    const i = this.patients.indexOf(patient);
    if (i >= 0) this.patients.splice(i, 1);
    this.cards.delete(text(patient.fields.ptid));
  }
}
