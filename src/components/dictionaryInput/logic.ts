import { Controller } from '@/store';
import { put, sheet } from '@/platform';
import { dictionaryText, idOf, moduleEntries, nameOf } from '@/components/dictionary/entries';

/** The registered controller of every dictionary input. */
export class DictionaryInputLogic {
  private readonly store = put(new Controller());

  /** What the field shows for the caller's text (an entry's name for its id, else the text). */
  display(value: unknown): string {
    return dictionaryText(this.store.dic, value === undefined || value === null ? '' : String(value));
  }

  /** The module's sheet of entries: resolves with the picked `dicid`, or undefined when dismissed. */
  pick(dicmodid: string): Promise<string | undefined> {
    const entries = moduleEntries(this.store.dic, dicmodid);
    return new Promise((resolve) => {
      const handle = sheet({
        height: 300,
        dismissible: true,
        rows: entries.map(nameOf),
        onPick: (i) => {
          resolve(idOf(entries[i]));
          handle.close();
        },
      });
      void handle.closed.then(() => resolve(undefined));
    });
  }
}
