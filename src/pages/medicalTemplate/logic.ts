import { reactive } from 'vue';
import { back } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { medicalApi } from '@/models/medical/api';
import { medicalTemplateState } from '@/pages/medicalTemplate/state';

const listOf = (value: unknown): JsonMap[] | undefined => (Array.isArray(value) ? value.filter(isJsonMap) : undefined);

/** A type's sub-types; none when it has no list. */
export const childrenOf = (type: JsonMap | undefined): JsonMap[] => listOf(type?.children) ?? [];

/** "/medicalTemplate": template types on the left, the chosen type's sub-types and templates on the right. */
export class medicalTemplateLogic {
  readonly state = reactive(new medicalTemplateState());
  private isClosed = false;

  onReady(): Promise<void> {
    return this.getByDistypeTree();
  }

  onClose(): void {
    this.isClosed = true;
  }

  /** The tree, with the first type's sub-types shown; a refusal leaves both panes empty. */
  async getByDistypeTree(): Promise<void> {
    const tree = await medicalApi.templateTree();
    if (!tree) return;
    this.state.templateTypes = tree;
    this.state.subTypes = childrenOf(tree[0]);
    this.state.typeIndex = 0;
  }

  /** A type on the left: its sub-types on the right. */
  chooseType(index: number): void {
    this.state.typeIndex = index;
    this.state.subTypes = childrenOf(this.state.templateTypes[index]);
  }

  /** A template: its detail is loaded and handed back; a refusal leaves the page as it was. */
  async change(entry: JsonMap): Promise<void> {
    if (this.state.isBusy) return;
    this.state.isBusy = true;
    try {
      const detail = await medicalApi.templateDetail(textOf(entry.tempid));
      if (detail && !this.isClosed) back(detail);
    } finally {
      this.state.isBusy = false;
    }
  }

  /** A sub-type's template rows; undefined when it has no list ("暂无模板"). */
  childrenItem(subType: JsonMap): JsonMap[] | undefined {
    return listOf(subType.medicalTemplate);
  }

  /** How many sub-types a type has. */
  countOf(type: JsonMap): number {
    return childrenOf(type).length;
  }
}
