export interface ConversionForm {
  ptid: string;
  ptno: string;
  ptname: string;
  ptfirst: string;
  /** Always 1: the patient becomes regular. */
  pttype: 1;
}

export class PatientTypeState {
  form: ConversionForm = { ptid: '', ptno: '', ptname: '', ptfirst: '', pttype: 1 };
  /** A conversion is on its way. */
  isBusy = false;
}
