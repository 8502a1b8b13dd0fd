import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class medicalTemplateState {
  /** The template type shown on the right. */
  typeIndex = 0;
  templateTypes: JsonMap[] = [];
  /** The chosen type's sub-types. */
  subTypes: JsonMap[] = [];
  /** A template's detail is on its way: further taps wait for it. */
  isBusy = false;
}
