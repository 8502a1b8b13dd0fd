import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { newRecordForm, newSections, type RecordForm, type RecordSection } from '@/models/medical/record';

export class medicalFormState {
  /** The record being edited, in body order; `ptpics` appears once loaded or returned by the images page. */
  recordForm: RecordForm = newRecordForm();
  title = '新增病历';
  doctors: JsonMap[] = [];
  nurses: JsonMap[] = [];
  /** The last template applied; never sent. */
  templateName = '';
  readonly visitTypes = [
    { name: '初诊', value: 1 },
    { name: '复诊', value: 2 },
  ];
  sections: RecordSection[] = newSections();
  toothSync = false;
  /** An existing record can be changed only once its detail has arrived; a new one at once. */
  isLoaded = true;
  /** A save or delete is out. */
  isBusy = false;
}
