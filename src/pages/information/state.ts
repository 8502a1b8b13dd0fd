import type { PatientRecord } from '@/models/patient/record';

export class InformationState {
  /** The patient id from the route name. */
  ptid = '';
  /** The record as loaded (handed on as it is); empty until it arrives. */
  ptInfo: PatientRecord = {};
  /** The current branch's name for the header. */
  doorName = '';
  /** A delete is under way (its dialogs or requests). */
  isBusy = false;
}
