import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { PatientRecord } from '@/models/patient/record';
import { dateText, emptyForm, SEX_OPTIONS, TYPE_OPTIONS, type PatientForm } from '@/pages/patient/rules';

export class PatientState {
  form: PatientForm = emptyForm();
  /** Available doctors (staff entries with `staid`, `staname`). */
  doctors: JsonMap[] = [];
  /** The source shown in "患者来源". */
  sourceLabel = '';
  sexOptions = SEX_OPTIONS;
  typeOptions = TYPE_OPTIONS;
  title = '新增患者';
  /** The last day the birthday picker offers. */
  today = dateText(new Date());
  /** The record being edited; none for a new patient. */
  record: PatientRecord | undefined = undefined;
  /** A save is on its way. */
  isBusy = false;
  /** The patient-source picker is open. */
  isSourceOpen = false;
}
