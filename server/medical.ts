// The patients' medical records and the clinic's medical templates, as the stand-in keeps them.
import { medicalSeed, templateDetails, templateTree, type MedicalRecord, type StoredMedical, type TemplateDetail, type TemplateType } from './seeds/medical';

export class MedicalBook {
  private readonly records: StoredMedical[] = medicalSeed();
  private readonly tree: TemplateType[] = templateTree();
  private readonly details: TemplateDetail[] = templateDetails();
  private seq = this.records.length;
  private nextId = 70000;

  newId(prefix: string): string {
    return `${prefix}${++this.nextId}`;
  }

  /** A patient's records, the latest visit first. */
  ofPatient(domainId: string, ptid: string): MedicalRecord[] {
    return this.records
      .filter((m) => m.domainId === domainId && m.record.ptmptid === ptid)
      .sort((a, b) => visitOrder(b.record.ptmvisittime) - visitOrder(a.record.ptmvisittime) || b.seq - a.seq)
      .map((m) => m.record);
  }

  find(domainId: string, ptmid: unknown): MedicalRecord | undefined {
    return typeof ptmid === 'string' ? this.records.find((m) => m.domainId === domainId && m.record.ptmid === ptmid)?.record : undefined;
  }

  add(domainId: string, record: MedicalRecord): void {
    this.records.push({ domainId, seq: ++this.seq, record });
  }

  remove(domainId: string, ptmid: string): void {
    const i = this.records.findIndex((m) => m.domainId === domainId && m.record.ptmid === ptmid);
    if (i >= 0) this.records.splice(i, 1);
  }

  templateTree(): TemplateType[] {
    return structuredClone(this.tree);
  }

  template(tempid: unknown): TemplateDetail | undefined {
    const found = this.details.find((d) => d.tempid === tempid);
    return found && structuredClone(found);
  }
}

/** A visit time as a sortable number; its date and time fields need no leading zeros. */
export function visitOrder(text: string): number {
  const at = visitTimeOf(text);
  return at ? at.getTime() : 0;
}

/** "yyyy-M-d H:m:s", with or without leading zeros; undefined when it names no real moment. */
export function visitTimeOf(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s);
  const fits = at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60 && s < 60;
  return fits ? at : undefined;
}

/**
 * Whether a record of this visit time is past the clinic's edit time limit of `days` days:
 * it stays editable on its visit day and the days - 1 days after it. 0 (or no whole number
 * of days) is no limit.
 */
export function isPastEditLimit(visittime: string, days: number, now = new Date()): boolean {
  if (!Number.isInteger(days) || days <= 0) return false;
  const visit = visitTimeOf(visittime);
  if (!visit) return false;
  const limit = new Date(now.getTime() - (days - 1) * 24 * 60 * 60 * 1000);
  const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return dayOf(visit) < dayOf(limit);
}

/** The clinic setting's days: a positive whole number, else no limit (0). */
export function editLimitDays(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}
