// The clinics' return visits as the stand-in server keeps them, each at the branch it was made at.
import { feedbackSeed, type VisitFields } from './seeds/feedback';
import { timeText } from './seeds/time';

export interface StoredVisit {
  domainId: string;
  drid: string;
  seq: number;
  createtime: string;
  fields: VisitFields;
}

export interface VisitScope {
  domainId: string;
  drid: string;
}

/** A handling time as written ("2024-03-05 9:5:00" or zero-padded): its parts, or undefined when it names no time. */
export function handlingTime(text: unknown): { day: string; hour: number; minute: number } | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? '0'));
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return { day: `${y}-${pad(mo)}-${pad(d)}`, hour: h, minute: mi };
}

/** Sort key of a visit: its handling time, zero-padded. */
const timeKey = (v: StoredVisit): string => {
  const t = handlingTime(v.fields.fbhandletime);
  return t ? `${t.day} ${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}` : '';
};

export class FeedbackBook {
  private readonly visits: StoredVisit[] = [];
  private seq = 0;
  private nextId = 70000;

  constructor(today = new Date()) {
    const at = timeText(today);
    for (const v of feedbackSeed(today)) this.visits.push({ ...v, seq: ++this.seq, createtime: at });
  }

  /** The branch's visits handled from day `start` to day `end`, earliest first. */
  ofDays(scope: VisitScope, start: string, end: string): StoredVisit[] {
    return this.visits
      .filter((v) => v.domainId === scope.domainId && v.drid === scope.drid)
      .filter((v) => {
        const day = handlingTime(v.fields.fbhandletime)?.day ?? '';
        return day >= start && day <= end;
      })
      .sort((a, b) => timeKey(a).localeCompare(timeKey(b)) || a.seq - b.seq);
  }

  /** The patient's visits in the clinic, latest first. */
  ofPatient(domainId: string, ptid: string): StoredVisit[] {
    return this.visits
      .filter((v) => v.domainId === domainId && v.fields.fbpatid === ptid)
      .sort((a, b) => timeKey(b).localeCompare(timeKey(a)) || b.seq - a.seq);
  }

  find(domainId: string, fbid: unknown): StoredVisit | undefined {
    return typeof fbid === 'string' && fbid !== '' ? this.visits.find((v) => v.domainId === domainId && v.fields.fbid === fbid) : undefined;
  }

  /** A new visit under a new id. */
  add(scope: VisitScope, fields: VisitFields, now = new Date()): VisitFields {
    const stored: StoredVisit = { ...scope, seq: ++this.seq, createtime: timeText(now), fields: { ...fields, fbid: `FB${++this.nextId}` } };
    this.visits.push(stored);
    return stored.fields;
  }

  /** A changed visit keeps its id and patient. */
  change(stored: StoredVisit, fields: VisitFields): void {
    stored.fields = { ...fields, fbid: stored.fields.fbid, fbpatid: stored.fields.fbpatid };
  }

  remove(stored: StoredVisit): void {
    const i = this.visits.indexOf(stored);
    if (i >= 0) this.visits.splice(i, 1);
  }
}
