import { reactive } from 'vue';
import { argumentsOf, back } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { FormStockState } from '@/pages/warehouse/formStock/state';
import { productRows } from '@/pages/warehouse/formStock/rows';

export class FormStockLogic {
  readonly state = reactive(new FormStockState());

  /** The product record of the route, taken once. */
  onInit(): void {
    const argument = argumentsOf();
    if (isJsonMap(argument)) this.state.product = argument;
  }

  get rows() {
    return productRows(this.state.product);
  }

  /** "返回": back to the library, as the back control. */
  close(): void {
    back();
  }
}
