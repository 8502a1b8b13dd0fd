// The patients' image records the stand-in server keeps.
import { blankPicture, pictureSeed, type PictureRecord, type StoredPicture } from './seeds/pictures';
import { timeText } from './seeds/time';

/**
 * Keeps the records in memory, each tagged with its clinic's domainId, which must match along with
 * the id. Lookups hand out the stored objects themselves, so a caller's edit changes the book.
 */
export class PictureBook {
  private readonly pictures: StoredPicture[] = pictureSeed();
  private nextId = 50000;

  /** A patient's records, newest first. */
  ofPatient(domainId: string, ptid: string): PictureRecord[] {
    // Filtering makes a new array, so sorting leaves the stored order alone; records with equal
    // dates stay in insertion order.
    return this.pictures
      .filter((p) => p.domainId === domainId && p.record.picptid === ptid)
      .map((p) => p.record)
      .sort((a, b) => b.picdate.localeCompare(a.picdate));
  }

  find(domainId: string, picid: unknown): PictureRecord | undefined {
    return typeof picid === 'string' ? this.pictures.find((p) => p.domainId === domainId && p.record.picid === picid)?.record : undefined;
  }

  /** One new record per address, sharing the remark and type. */
  add(domainId: string, fields: Partial<PictureRecord>, addresses: string[], now = new Date()): PictureRecord[] {
    const at = timeText(now);
    return addresses.map((picsrc) => {
      // Spread order matters: the id, address and times come last, so `fields` cannot override
      // them. The first id is PIC50001.
      const record: PictureRecord = {
        ...blankPicture(),
        ...fields,
        picid: `PIC${++this.nextId}`,
        picsrc,
        picdate: at,
        piccreatetime: at,
        picupdatetime: at,
        thirdProvider: null,
      };
      this.pictures.push({ domainId, record });
      return record;
    });
  }

  remove(domainId: string, picids: readonly string[]): void {
    for (const picid of picids) {
      // The index is looked up afresh for each id because a splice shifts later ones; unknown or
      // repeated ids are skipped.
      const i = this.pictures.findIndex((p) => p.domainId === domainId && p.record.picid === picid);
      if (i >= 0) this.pictures.splice(i, 1);
    }
  }
}
