// Consultations, their bills and contact records, and the day's registrations, as the
// stand-in server keeps them. Every lookup is scoped to one clinic and branch.
import type { PatientBook } from './patients';
import { consultSeed, timeText, type LinkedPatient, type BillFields, type BillInput, type ConsultInfo, type ContactFields, type ContactInput } from './seeds/consults';

export interface Scope {
  domainId: string;
  drid: string;
}

export interface StoredConsult {
  scope: Scope;
  /** Creation order; lists show the newest first. */
  seq: number;
  createtime: string;
  info: ConsultInfo;
}

export interface StoredBill {
  seq: number;
  fields: BillFields;
}

export interface Registration {
  ptgid: string;
  scope: Scope;
  day: string;
  /** When it was made, "yyyy-MM-dd HH:mm:ss": the patient's reception. */
  time: string;
  form: Record<string, unknown>;
}

const sameScope = (a: Scope, b: Scope) => a.domainId === b.domainId && a.drid === b.drid;

export class ConsultBook {
  private readonly consults: StoredConsult[] = [];
  private readonly bills: StoredBill[] = [];
  private readonly contacts: ContactFields[] = [];
  readonly registrations: Registration[] = [];
  private seq = 0;
  private nextId = 20000;

  constructor(patients: readonly LinkedPatient[] = [], today = new Date()) {
    // The seed lists the newest first; creation order is the reverse.
    for (const c of [...consultSeed(today, patients)].reverse()) {
      this.consults.push({ scope: { domainId: c.domainId, drid: c.drid }, seq: ++this.seq, createtime: c.createtime, info: c.info });
      for (const b of c.bills) {
        this.bills.push({ seq: ++this.seq, fields: b.fields });
        this.contacts.push(...b.contacts);
      }
    }
  }

  private id(prefix: string): string {
    return `${prefix}${++this.nextId}`;
  }

  /** The branch's consultations whose name contains the keyword, newest first. */
  search(scope: Scope, keyword: string): StoredConsult[] {
    return this.consults
      .filter((c) => sameScope(c.scope, scope) && (keyword === '' || c.info.ciname.includes(keyword)))
      .sort((a, b) => b.seq - a.seq);
  }

  consult(scope: Scope, ciid: unknown): StoredConsult | undefined {
    return typeof ciid === 'string' ? this.consults.find((c) => sameScope(c.scope, scope) && c.info.ciid === ciid) : undefined;
  }

  /** The patient's consultations, newest first. */
  consultsOfPatient(scope: Scope, ptid: string): StoredConsult[] {
    return this.search(scope, '').filter((c) => ptid !== '' && c.info.ciptid === ptid);
  }

  /** A consultation's bills, oldest first. */
  billsOf(ciid: string): StoredBill[] {
    return this.bills.filter((b) => b.fields.cbciid === ciid).sort((a, b) => a.seq - b.seq);
  }

  /** A bill of the branch with its consultation. */
  bill(scope: Scope, cbid: unknown): { bill: StoredBill; consult: StoredConsult } | undefined {
    if (typeof cbid !== 'string') return undefined;
    const bill = this.bills.find((b) => b.fields.cbid === cbid);
    const consult = bill && this.consult(scope, bill.fields.cbciid);
    return bill && consult ? { bill, consult } : undefined;
  }

  /** A bill's contact records, latest contact first. */
  contactsOf(cbid: string): ContactFields[] {
    return this.contacts.filter((c) => c.cccbid === cbid).sort((a, b) => b.cccontacttime.localeCompare(a.cccontacttime));
  }

  contact(scope: Scope, ccid: unknown): ContactFields | undefined {
    if (typeof ccid !== 'string') return undefined;
    const contact = this.contacts.find((c) => c.ccid === ccid);
    return contact && this.bill(scope, contact.cccbid) ? contact : undefined;
  }

  /** The latest contact time of a consultation's bills, if any. */
  lastContactTime(cbids: readonly string[]): string | undefined {
    const times = this.contacts.filter((c) => cbids.includes(c.cccbid)).map((c) => c.cccontacttime);
    return times.length ? times.sort().at(-1) : undefined;
  }

  addConsult(scope: Scope, info: Omit<ConsultInfo, 'ciid'>, bill: BillInput): StoredConsult {
    const consult: StoredConsult = { scope, seq: ++this.seq, createtime: timeText(new Date()), info: { ...info, ciid: this.id('CI') } };
    this.consults.push(consult);
    this.addBill(consult, bill);
    return consult;
  }

  addBill(consult: StoredConsult, bill: BillInput): StoredBill {
    const stored: StoredBill = {
      seq: ++this.seq,
      fields: { ...bill, cbid: this.id('CB'), cbciid: consult.info.ciid, cbcreatetime: timeText(new Date()) },
    };
    this.bills.push(stored);
    return stored;
  }

  /** Removes a bill with its contacts; a consultation left without bills goes too. */
  removeBill(found: { bill: StoredBill; consult: StoredConsult }): void {
    const cbid = found.bill.fields.cbid;
    this.bills.splice(this.bills.indexOf(found.bill), 1);
    for (let i = this.contacts.length - 1; i >= 0; i--) if (this.contacts[i].cccbid === cbid) this.contacts.splice(i, 1);
    if (this.billsOf(found.consult.info.ciid).length === 0) this.consults.splice(this.consults.indexOf(found.consult), 1);
  }

  addContact(fields: ContactInput & { cccbid: string }): ContactFields {
    const contact: ContactFields = { ...fields, ccid: this.id('CC') };
    this.contacts.push(contact);
    return contact;
  }

  removeContact(contact: ContactFields): void {
    this.contacts.splice(this.contacts.indexOf(contact), 1);
  }

  register(scope: Scope, day: string, form: Record<string, unknown>): Registration {
    const registration: Registration = { ptgid: this.id('PG'), scope, day, time: timeText(new Date()), form: { ...form } };
    this.registrations.push(registration);
    return registration;
  }

  registrationsOn(scope: Scope, day: string): Registration[] {
    return this.registrations.filter((r) => sameScope(r.scope, scope) && r.day === day);
  }
}

/** The patients the seeded consultations link to: the three newest regular patients with a phone of each clinic. */
export function consultingPatients(book: PatientBook): LinkedPatient[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return ['D1001', 'D1002'].flatMap((domainId) =>
    book
      .search(domainId, { keyword: '', ptgroup: '', pttag: '', ptmcatype: '' })
      .filter((p) => p.fields.pttype === 1 && text(p.fields.ptphone) !== '' && !/[<>]/.test(text(p.fields.ptname)))
      .slice(0, 3)
      .map((p) => ({
        domainId,
        ptid: text(p.fields.ptid),
        ptname: text(p.fields.ptname),
        ptphone: text(p.fields.ptphone),
        ptsex: p.fields.ptsex,
        ptage: p.fields.ptage,
        ptno: text(p.fields.ptno),
      })),
  );
}
