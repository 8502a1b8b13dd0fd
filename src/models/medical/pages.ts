// The medical-record pages as their openers see them: route names, arguments and results.
import { to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { PictureRecord, TemplateDetail } from '@/models/medical/record';

export const MEDICAL_FORM_ROUTE = '/medicalForm';
export const MEDICAL_TEMPLATE_ROUTE = '/medicalTemplate';
export const RECORD_IMAGES_ROUTE = '/picOfHistory';

/** The editor's argument: a new record of a patient, or a record row of the list. */
export type MedicalFormArgument = { appbar: '新增病历'; patientData: JsonMap } | { appbar: '编辑病历'; ptInfo: JsonMap };

/** What the editor closes with: "add" after a new record was saved, "update" after a change or a delete. */
export type MedicalFormResult = 'add' | 'update';

export function openMedicalForm(argument: MedicalFormArgument): Promise<MedicalFormResult | undefined> {
  return to<MedicalFormResult>(MEDICAL_FORM_ROUTE, argument);
}

/** The template picker: the tapped template's detail, or undefined when the user went back. */
export function pickTemplate(): Promise<TemplateDetail | undefined> {
  return to<TemplateDetail>(MEDICAL_TEMPLATE_ROUTE);
}

/**
 * The record's images: the list as the user left it on "保存" (or on deleting the last one), or
 * undefined when the user went back: the record keeps its list.
 */
export function editRecordImages(pictures: readonly PictureRecord[]): Promise<PictureRecord[] | undefined> {
  return to<PictureRecord[]>(RECORD_IMAGES_ROUTE, pictures);
}
