// Seeded image records of a few patients of the demo clinic. Their pictures are the
// server's own drawings; `picsrc` is kept relative to the server and completed per reply.
import { timeText } from './time';

export type PictureRecord = Record<string, unknown> & {
  picid: string;
  picptid: string;
  picsrc: string;
  picdate: string;
  picremark: string;
  thirdProvider: string | null;
};

export interface StoredPicture {
  domainId: string;
  record: PictureRecord;
}

/** Every key the server keeps on a record, with the values of an empty one. */
export function blankPicture(): PictureRecord {
  return {
    picid: '',
    picptid: '',
    picsrc: '',
    picdate: '',
    picremark: '',
    picstage: 1,
    picstype: '',
    picsnum: '',
    picpostion: '',
    picdesc: '',
    piccliid: '',
    picdrid: '',
    piccreatetime: '',
    picupdatetime: '',
    clinicId: '',
    clinicIdName: '',
    doorId: '',
    doorIdName: '',
    seqName: '',
    thirdProvider: null,
  };
}

type Row = [ptid: string, file: string, daysAgo: number, remark: string, picstype: string, thirdProvider?: string];

// Picture types are entries of dictionary module "30": 3001 口内照, 3002 全景片, 3003 根尖片.
const ROWS: Row[] = [
  ['PT10001', 'pic-panoramic.png', 3, '初诊全景片', '3002'],
  ['PT10001', 'pic-intraoral.png', 3, '治疗前口内照', '3001'],
  ['PT10001', 'pic-periapical.png', 40, '根管治疗后复查', '3003'],
  ['PT10001', 'pic-panoramic.png', 60, '', '3002', '影像中心'],
  ['PT10002', 'pic-intraoral.png', 6, '正畸前口内照', '3001'],
  ['PT10002', 'pic-periapical.png', 14, '', '3003'],
];

export function pictureSeed(today = new Date()): StoredPicture[] {
  return ROWS.map(([ptid, file, daysAgo, remark, picstype, thirdProvider], i) => {
    const at = timeText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 10 + i, 5 * i, 0));
    return {
      domainId: 'D1001',
      record: {
        ...blankPicture(),
        picid: `PIC${String(i + 1).padStart(5, '0')}`,
        picptid: ptid,
        picsrc: `static/${file}`,
        picdate: at,
        picremark: remark,
        picstype,
        piccliid: 'C1001',
        picdrid: 'DR1001',
        piccreatetime: at,
        picupdatetime: at,
        clinicId: 'C1001',
        clinicIdName: '康华口腔',
        doorId: 'DR1001',
        doorIdName: '康华口腔总院',
        thirdProvider: thirdProvider ?? null,
      },
    };
  });
}
