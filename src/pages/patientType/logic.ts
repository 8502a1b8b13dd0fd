import { reactive } from 'vue';
import { argumentsOf, back, runStep, snackbar } from '@/platform';
import { DioRequest } from '@/request/reuest';
import { whileBusy } from '@/utils/busy';
import { recordArgument, textOf } from '@/models/patient/record';
import { patientApi } from '@/models/patient/api';
import { PatientTypeState } from '@/pages/patientType/state';

export class PatientTypeLogic {
  readonly state = reactive(new PatientTypeState());

  onInit(): void {
    const record = recordArgument(argumentsOf());
    if (!record) return;
    this.state.form.ptname = textOf(record.ptname);
    this.state.form.ptid = textOf(record.ptid);
    this.state.form.ptfirst = textOf(record.ptfirst);
  }

  onReady(): void {
    runStep(() => this.queryPtMaxNum());
  }

  /** The case number the server proposes; the field stays editable. */
  async queryPtMaxNum(): Promise<void> {
    const ptno = await patientApi.maxPtno();
    // A late proposal does not overwrite a number the user has typed meanwhile.
    if (ptno !== undefined && this.state.form.ptno === '') this.state.form.ptno = ptno;
  }

  /** "保存": the patient becomes regular under the typed number and name; the hub reloads. */
  onSubmit(): Promise<void> {
    return whileBusy(this.state, async () => {
      const { ptid, ptno, ptname, ptfirst } = this.state.form;
      const res = await DioRequest.getInstance().post('api/clinic/patient/convertPatient', { ptid, ptno, ptname, ptfirst, pttype: 1 });
      if (res.isSuccess) back('update');
      else snackbar('提示', res.desc ?? '');
    });
  }
}
