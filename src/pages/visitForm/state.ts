import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { HANDLE_STATES, newVisitForm, type VisitForm } from '@/models/feedback/visit';

export class visitFormState {
  /** The record's 17 keys; the fields show and edit their texts here. */
  formMap: VisitForm = newVisitForm();
  /** The read-only "患者姓名". */
  patientName = '';
  title = '新增回访';
  /** Doctor entries (`doctorid`, `doctorname`) of those available. */
  doctors: JsonMap[] = [];
  /** Staff entries (`staid`, `staname`) of those not on leave. */
  staffList: JsonMap[] = [];
  readonly handleStates = HANDLE_STATES;
  /** A save or delete is on its way. */
  isBusy = false;
}
