import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { newRegistForm } from '@/pages/regist/form';

export class RegistState {
  /** The doctors one may register to. */
  doctors: JsonMap[] = [];
  /** The request body of both saves. */
  form = newRegistForm();
  /** The entries the content field offers. */
  contentOptions: JsonMap[] = [];
  /** The content entries chosen last, ticked when the dialog opens again. */
  contentChosen: JsonMap[] = [];
  /** The read-only name field. */
  name = '';
  /** A save is on its way. */
  isBusy = false;
}
