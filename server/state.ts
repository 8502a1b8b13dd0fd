import { randomUUID } from 'node:crypto';
import { AppointmentBook, regularPatients } from './appointments';
import { ConsultBook, consultingPatients } from './consults';
import { PatientBook } from './patients';
import { BillBook } from './bills';
import { PictureBook } from './pictures';
import { PriceList } from './priceList';
import { buildSeed, type Clinic, type Door, type Membership, type Seed, type StaffAccount } from './seed';
import { ObjectStorage } from './storage';
import { StockBook } from './stock';
import { AttendanceBook } from './attendance';
import { staffSeed } from './seeds/staff';
import type { ClockingStaff } from './seeds/attendance';
import { RosterBook } from './roster';
import { ApprovalBook } from './approvals';

/** What a token stands for: one account signed in at one branch. */
export interface Session {
  token: string;
  staffId: string;
  drid: string;
  urid: string;
  loginId: string;
  /** When the token stops working (ms since the epoch). */
  expiresAt: number;
}

/** How long a session lasts unless a setting says otherwise: a long working day. */
export const DEFAULT_SESSION_TTL_MS = 24 * 60 * 60_000;

/** A sign-in, named by its loginId; branch switches present it instead of a token. */
export interface LoginGrant {
  loginId: string;
  staffId: string;
  glimvarPlan: unknown;
}

export function newId(): string {
  return randomUUID().replaceAll('-', '');
}

/** Who clocks in: the staff at work (not on leave) and every account, once each. */
function clockingStaff(seed: Seed): ClockingStaff[] {
  const staff = staffSeed()
    .filter((s) => s.available !== 0)
    .map((s) => ({ staffId: s.staid, domainId: s.domainId }));
  const accounts = seed.accounts.filter((a) => !staff.some((s) => s.staffId === a.staffId)).map((a) => ({ staffId: a.staffId, domainId: a.domainId }));
  return [...staff, ...accounts];
}

export class ServerState {
  seed: Seed = buildSeed();
  readonly sessions = new Map<string, Session>();
  readonly logins = new Map<string, LoginGrant>();
  /** Last code sent to each phone. */
  readonly smsCodes = new Map<string, string>();
  /** Patients and staff lists, rebuilt by a reset. */
  patients = new PatientBook();
  /** Appointments of this month's weeks (and a few of the patient book's patients), rebuilt by a reset. */
  appointments = new AppointmentBook(new Date(), regularPatients(this.patients));
  /** The object-storage stand-in: upload grants and stored objects. */
  readonly storage = new ObjectStorage();
  /** Patients' charge bills (the patients' money figures are their sums) and image records, rebuilt by a reset. */
  bills = new BillBook(this.patients.all());
  pictures = new PictureBook();
  /** The price list: charge items, combos and patients' membership items. */
  priceList = new PriceList();
  /** When each phone's last code was sent (ms since the epoch); kept after the code is used or voided, for the resend wait. */
  readonly smsSentAt = new Map<string, number>();
  /** Wrong tries at each phone's current code. */
  readonly smsWrongTries = new Map<string, number>();
  /** Where a sent code goes besides the phone: the demo's console, never in tests. */
  smsGateway?: (phone: string, code: string) => void;
  /** Consultations with their bills and contacts, and the day's registrations; rebuilt by a reset. */
  consults = new ConsultBook(consultingPatients(this.patients));
  /** Store rooms, products, stock and the warehouse bills; rebuilt by a reset. */
  stock = this.newStock();
  /** Clock-ins of this month and the last, rebuilt by a reset. */
  attendance = new AttendanceBook(clockingStaff(this.seed));
  /** The clinics' shift types and roster; rebuilt by a reset. */
  roster = new RosterBook(this.patients.staff);
  /** Approval requests about the first patients of each clinic; rebuilt by a reset. */
  approvals = new ApprovalBook(regularPatients(this.patients));

  constructor(readonly sessionTtlMs = DEFAULT_SESSION_TTL_MS) {}

  reset(): void {
    this.seed = buildSeed();
    this.sessions.clear();
    this.logins.clear();
    this.smsCodes.clear();
    this.patients = new PatientBook();
    this.appointments = new AppointmentBook(new Date(), regularPatients(this.patients));
    this.storage.clear();
    this.bills = new BillBook(this.patients.all());
    this.pictures = new PictureBook();
    this.priceList = new PriceList();
    this.smsSentAt.clear();
    this.smsWrongTries.clear();
    this.consults = new ConsultBook(consultingPatients(this.patients));
    this.stock = this.newStock();
    this.attendance = new AttendanceBook(clockingStaff(this.seed));
    this.roster = new RosterBook(this.patients.staff);
    this.approvals = new ApprovalBook(regularPatients(this.patients));
  }

  private newStock(): StockBook {
    return new StockBook((domainId, staid) => this.patients.staffName(domainId, staid));
  }

  clinic(domainId: unknown): Clinic | undefined {
    return typeof domainId === 'string' ? this.seed.clinics.find((c) => c.domainId === domainId) : undefined;
  }

  clinicByPhone(phone: unknown): Clinic | undefined {
    return typeof phone === 'string' ? this.seed.clinics.find((c) => c.domainCode === phone) : undefined;
  }

  account(staffId: unknown): StaffAccount | undefined {
    return typeof staffId === 'string' ? this.seed.accounts.find((a) => a.staffId === staffId) : undefined;
  }

  /** The same person's accounts in every clinic, in seed order. */
  accountsOfPerson(account: StaffAccount): StaffAccount[] {
    return this.accountsOfPhone(account.phone);
  }

  /** The accounts a mobile number belongs to, in seed order. */
  accountsOfPhone(phone: string): StaffAccount[] {
    return this.seed.accounts.filter((a) => a.phone === phone);
  }

  /** A closed account can no longer sign in, and its sessions end. */
  closeAccount(staffId: string): void {
    this.seed.accounts = this.seed.accounts.filter((a) => a.staffId !== staffId);
    for (const [token, s] of this.sessions) if (s.staffId === staffId) this.sessions.delete(token);
    for (const [id, g] of this.logins) if (g.staffId === staffId) this.logins.delete(id);
  }

  door(clinic: Clinic, drid: string): Door | undefined {
    return clinic.doors.find((d) => d.drid === drid);
  }

  /** The branch asked for when the account belongs to it, else the account's first branch. */
  pickMembership(account: StaffAccount, wanted: unknown): Membership {
    return account.memberships.find((m) => m.drid === wanted) ?? account.memberships[0];
  }

  openSession(account: StaffAccount, membership: Membership, loginId: string): Session {
    const session: Session = {
      token: newId(),
      staffId: account.staffId,
      drid: membership.drid,
      urid: membership.urid,
      loginId,
      expiresAt: Date.now() + this.sessionTtlMs,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  openLogin(account: StaffAccount, glimvarPlan: unknown): LoginGrant {
    const grant: LoginGrant = { loginId: newId(), staffId: account.staffId, glimvarPlan };
    this.logins.set(grant.loginId, grant);
    return grant;
  }

  /** The live session of a token; an expired one is dropped. */
  session(token: unknown): Session | undefined {
    const session = typeof token === 'string' && token !== '' ? this.sessions.get(token) : undefined;
    if (session && session.expiresAt <= Date.now()) {
      this.sessions.delete(session.token);
      return undefined;
    }
    return session;
  }

  /** Ends one session, or every session when no token is given; the number ended. */
  endSessions(token?: string): number {
    if (token === undefined) {
      const count = this.sessions.size;
      this.sessions.clear();
      return count;
    }
    return this.sessions.delete(token) ? 1 : 0;
  }
}
