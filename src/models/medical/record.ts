// The medical record as it travels, its five sections, the template formats, and the pure
// rules the editor and the list share: section summaries, tooth synchronisation, templates,
// the record body, the visit-time texts and the edit time limit.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';
import { hasNoSummaryPosition, type ToothPositionText } from '@/models/tooth/position';
import { toothStr } from '@/utils/toothStr';

/** A record item: the keys of its source (server, entries page, template, synchronisation) travel along. */
export type MedicalItem = JsonMap;

/** One of the five sections the editor groups the items into. */
export interface RecordSection {
  ptmtcategory: number;
  list: MedicalItem[];
  name: string;
}

export const SECTION_NAMES: readonly string[] = ['检查', '辅助检查', '诊断', '治疗方案', '治疗'];
export const EXAMINATION = 1;
export const DIAGNOSIS = 3;

export const newSections = (): RecordSection[] => SECTION_NAMES.map((name, i) => ({ ptmtcategory: i + 1, list: [], name }));

/** The main texts the user types, and the ids the server keeps with them. */
export interface MedicalMain {
  mainchief: string;
  mainnow: string;
  mainhistory: string;
  mainallergies: string;
  mainadvice: string;
  maincliid: unknown;
  maindrid: unknown;
  mainid: unknown;
  mainmid: unknown;
}

export const MAIN_TEXT_KEYS = ['mainchief', 'mainnow', 'mainhistory', 'mainallergies', 'mainadvice'] as const;
export const MAIN_ID_KEYS = ['maincliid', 'maindrid', 'mainid', 'mainmid'] as const;

export const newMain = (): MedicalMain => ({
  mainchief: '',
  mainnow: '',
  mainhistory: '',
  mainallergies: '',
  mainadvice: '',
  maincliid: '',
  maindrid: '',
  mainid: '',
  mainmid: '',
});

/** A record's picture records (the images page edits them; the editor passes them on). */
export type PictureRecord = JsonMap;

/** The record body of a save or an update, keys in the order the server reads them. */
export interface RecordBody {
  ptmid: string;
  ptmvisittime: string;
  ptmtype: unknown;
  ptmdoctor: string;
  ptmnurse: string;
  ptmitemList: MedicalItem[];
  ptmptid: string;
  ptmstatus: unknown;
  ptmsign: string;
  ptmmain: MedicalMain;
  ptpics?: PictureRecord[];
}

/** What the editor holds of a record, in body order (its items as loaded; the body takes them from the sections). */
export type RecordForm = RecordBody;

export const newRecordForm = (): RecordForm => ({
  ptmid: '',
  ptmvisittime: '',
  ptmtype: 1,
  ptmdoctor: '',
  ptmnurse: '',
  ptmitemList: [],
  ptmptid: '',
  ptmstatus: 0,
  ptmsign: '',
  ptmmain: newMain(),
});

/** The section an item belongs to (its category as an integer), when it is one of the five. */
export function sectionOf(item: MedicalItem): number | undefined {
  const category = intOf(item.ptmtcategory);
  return category !== undefined && category >= 1 && category <= SECTION_NAMES.length ? category : undefined;
}

/** The items of one section, in their order. */
export const itemsOfSection = (items: readonly MedicalItem[], category: number): MedicalItem[] => items.filter((item) => sectionOf(item) === category);

/** Items of no section: no page edits them, so an update sends them back as loaded. */
export const itemsOfNoSection = (items: readonly MedicalItem[]): MedicalItem[] => items.filter((item) => sectionOf(item) === undefined);

/** What one item adds to its section's summary: its tooth text, or its content when it names no tooth. */
function summaryPiece(item: MedicalItem): string {
  const pos = typeof item.ptmtpos === 'string' ? item.ptmtpos : undefined;
  return hasNoSummaryPosition(pos) ? textOf(item.ptmtcontent) : toothStr(pos!);
}

const joined = (pieces: readonly string[]): string => pieces.filter((piece) => piece !== '').join('; ');

/** A section's one-line summary: the pieces of its items that are not empty, joined by "; ". */
export const summaryOf = (items: readonly MedicalItem[]): string => joined(items.map(summaryPiece));

/**
 * "牙位同步": the first examination item's position goes to the first item of every section; a
 * section without items gets one blank item with it. Nothing happens when the examination has no
 * item or its first item no position text. Returns whether anything was copied.
 */
export function syncTeeth(sections: RecordSection[]): boolean {
  const first = sections[0]?.list[0];
  const pos = first?.ptmtpos;
  if (typeof pos !== 'string' || pos === '') return false;
  for (const section of sections) {
    if (section.list.length > 0) {
      section.list[0] = { ...section.list[0], ptmtpos: pos };
    } else {
      section.list = [blankItem(section.ptmtcategory, pos)];
    }
  }
  return true;
}

const blankItem = (ptmtcategory: number, ptmtpos: ToothPositionText): MedicalItem => ({
  ptmtcategory,
  ptmtcontent: '',
  ptmtpos,
  ptmtcliid: '',
  ptmtdrid: '',
  ptmtid: '',
  ptmtmid: '',
  seqName: '',
});

/** A template's item: its section and text. */
export interface TemplateItem {
  ptmttcategory: number;
  ptmttcontent: string;
}

/** A template's detail as the editor applies it; absent texts read as "". */
export interface TemplateDetail {
  tempname: string;
  tempchief: string;
  tempnow: string;
  temphistory: string;
  tempadvice: string;
  itemList: TemplateItem[];
}

/** The detail in a reply's data; undefined when it is not a map. */
export function templateDetailOf(data: unknown): TemplateDetail | undefined {
  if (!isJsonMap(data)) return undefined;
  const items = Array.isArray(data.itemList) ? data.itemList.filter(isJsonMap) : [];
  return {
    tempname: textOf(data.tempname),
    tempchief: textOf(data.tempchief),
    tempnow: textOf(data.tempnow),
    temphistory: textOf(data.temphistory),
    tempadvice: textOf(data.tempadvice),
    itemList: items.map((item) => ({ ptmttcategory: intOf(item.ptmttcategory) ?? 0, ptmttcontent: textOf(item.ptmttcontent) })),
  };
}

/**
 * The sections a template leaves: each section's items become the template's items of that
 * section (new items, no teeth, no ids), and its summary their texts. A template without items
 * empties every section.
 */
export function templateSections(detail: TemplateDetail): { lists: MedicalItem[][]; summaries: string[] } {
  const lists = SECTION_NAMES.map((_, i) =>
    detail.itemList
      .filter((t) => t.ptmttcategory === i + 1)
      .map((t) => ({ ptmtcategory: t.ptmttcategory, ptmtcontent: t.ptmttcontent, ptmtpos: '', ptmtcliid: '', ptmtdrid: '', ptmtid: '', ptmtmid: '' })),
  );
  const summaries = SECTION_NAMES.map((_, i) => joined(detail.itemList.filter((t) => t.ptmttcategory === i + 1).map((t) => t.ptmttcontent)));
  return { lists, summaries };
}

/**
 * The body of a save or an update: the form's values in key order, the items of sections 1 to 5
 * in order, then `kept` (loaded items of no section, sent back as they came), the main texts as
 * typed with their ids as loaded, and the pictures only when the record holds a list.
 */
export function recordBody(form: RecordForm, sections: readonly RecordSection[], kept: readonly MedicalItem[] = []): RecordBody {
  const main = form.ptmmain;
  const body: RecordBody = {
    ptmid: form.ptmid,
    ptmvisittime: form.ptmvisittime,
    ptmtype: form.ptmtype,
    ptmdoctor: form.ptmdoctor,
    ptmnurse: form.ptmnurse,
    ptmitemList: [...sections.flatMap((s) => s.list), ...kept].map((item) => ({ ...item })),
    ptmptid: form.ptmptid,
    ptmstatus: form.ptmstatus,
    ptmsign: form.ptmsign,
    ptmmain: {
      mainchief: main.mainchief,
      mainnow: main.mainnow,
      mainhistory: main.mainhistory,
      mainallergies: main.mainallergies,
      mainadvice: main.mainadvice,
      maincliid: main.maincliid,
      maindrid: main.maindrid,
      mainid: main.mainid,
      mainmid: main.mainmid,
    },
  };
  if (form.ptpics) body.ptpics = form.ptpics.map((p) => ({ ...p }));
  return body;
}

/** The list card's line of one section: the items' contents that are not empty, "; "-joined, or "暂无". */
export function contentLine(items: unknown, category: number): string {
  const list = Array.isArray(items) ? items.filter(isJsonMap) : [];
  const texts = itemsOfSection(list, category)
    .map((item) => textOf(item.ptmtcontent))
    .filter((t) => t !== '');
  return texts.length > 0 ? texts.join('; ') : '暂无';
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A new record's visit time: now, "yyyy-MM-dd HH:mm:00". */
export const newVisitTime = (now: Date): string => `${dayText(now)} ${two(now.getHours())}:${two(now.getMinutes())}:00`;

/** A picked visit time: the day "yyyy-MM-dd", then hour and minute without leading zeros and ":00" (2024-03-05 9:5:00). */
export const pickedVisitTime = (day: Date, time: { hour: number; minute: number }): string => `${dayText(day)} ${time.hour}:${time.minute}:00`;

/** The clinic's "EDIT_MEDICAL" days: a whole number of days, else none (0: no limit). */
export function editLimitDays(settings: JsonMap): number {
  const entry = settings.EDIT_MEDICAL;
  const text = isJsonMap(entry) ? textOf(entry.sysvaluestr1).trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Whether a record of this visit time is past the edit time limit of `days` days: it stays open on
 * its visit day and the days − 1 days after it. 0 is no limit; a visit date that cannot be read is
 * left to the server, which checks it too.
 */
export function isPastEditLimit(visittime: unknown, days: number, now: Date): boolean {
  if (days <= 0) return false;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(textOf(visittime).split(' ')[0]);
  if (!m) return false;
  const visit = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const limit = new Date(now.getTime() - (days - 1) * 24 * 60 * 60 * 1000);
  return visit.getTime() < new Date(limit.getFullYear(), limit.getMonth(), limit.getDate()).getTime();
}
