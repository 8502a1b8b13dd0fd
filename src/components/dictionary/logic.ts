import { Controller, type JsonMap } from '@/store';
import { put } from '@/platform';
import { moduleEntries } from '@/components/dictionary/entries';

/** The registered controller of every dictionary drop-down. */
export class DictionaryController {
  private readonly store = put(new Controller());

  /** The module's entries, read from the store at every build. */
  entries(dicmodid: string): JsonMap[] {
    return moduleEntries(this.store.dic, dicmodid);
  }
}
