// A medical record's section items as the per-tooth entries page ("/medicalTooth") hands them back.
import { to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { ToothPositionText } from '@/models/tooth/position';

/** A record item, with its keys in the order the server receives them. */
export interface RecordItem {
  /** Always null: the entries page holds no such key. */
  clinicIdName: null;
  doorIdName: null;
  /** The section, 1 to 5. */
  ptmtcategory: number;
  ptmtcontent: string;
  ptmtpos: ToothPositionText;
  ptmtcliid: string;
  ptmtdrid: string;
  ptmtid: string;
  ptmtmid: string;
}

/** What the entries page reads of a section: its category and its items (the editor hands the whole section). */
export interface SectionArgument {
  ptmtcategory: number;
  list: readonly JsonMap[];
  name?: string;
}

export const MEDICAL_TOOTH_ROUTE = '/medicalTooth';

/**
 * Opens the entries of one section. Result: the section's new items on "确定" (rows with neither
 * content nor teeth left out; possibly none), or undefined when the user went back: the section
 * stays as it was.
 */
export function editSectionItems(section: SectionArgument): Promise<RecordItem[] | undefined> {
  return to<RecordItem[]>(MEDICAL_TOOTH_ROUTE, { data: section });
}
