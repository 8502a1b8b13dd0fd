import type { JsonMap } from '@/store';
import type { PickerRequest } from '@/utils/pickerValue';
import { newAppointmentForm, type AppointmentForm, type DurationChoice } from '@/models/appointment/appointment';

export interface DoctorChoice {
  staid: string;
  staname: string;
}

export class AddScheduleState {
  form: AppointmentForm = newAppointmentForm();
  title = '新增预约';
  /** The person is typed in by hand ("临") instead of picked. */
  isTemporary = false;
  /** Whether the patient may be picked or typed: opened from the grid or without arguments. */
  canChoosePatient = true;
  /** Appointment contents offered (module "9", not deleted, shown). */
  contentOptions: JsonMap[] = [];
  /** The doctors of the appointment's date. */
  doctors: DoctorChoice[] = [];
  durations: DurationChoice[] = [];
  consultants: JsonMap[] = [];
  /** The chosen contents, as dictionary entries. */
  initCont: JsonMap[] = [];
  /** A save or delete is under way; the buttons wait for it. */
  isBusy = false;
  picker: PickerRequest | null = null;
}

/** One of the editor's text fields. */
export class TextField {
  text = '';
}
