import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditHistoryPicController, newPictureRecord, UPLOAD_FAILED } from '@/pages/editPicOfHistory/logic';
import { medicalFormLogic } from '@/pages/medicalForm/logic';
import { back, currentName } from '@/platform/navigation';
import { put, whenReady } from '@/platform/registry';
import { uploadTiming } from '@/platform/upload';
import type { PickedImage } from '@/platform/device';
import { encodePng } from '../../../server/png';
import { standInEach } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { answerNext, openPage } from '../../support/pages';

const TOKEN = 'api/common/file/get_qiniu_token';
const PNG = encodePng(4, 4, () => [20, 120, 200, 255]);
const image = (name = 'a.png'): PickedImage => ({ file: new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name });
const R8 = '[["2-0"],[],[],[]]';

/**
 * Fields not given take the defaults of a new record, so a picture type is empty unless extra sets
 * it; extra is spread last and wins.
 */
const record = (picid: string, extra: Record<string, unknown> = {}) => ({
  ...newPictureRecord(`http://h/static/${picid}.png`),
  picid,
  picdate: '2024-05-06 10:20:00',
  ...extra,
});

const context = standInEach();
const standIn = context.standIn;
let client: ClientHarness;
/**
 * The upload timing is one object shared with the upload code. This copy of its values lets the
 * afterEach hook undo the shorter retry delay, which keeps the failing uploads quick.
 */
const timing = { ...uploadTiming };
beforeEach(() => {
  // Read in the hook and not at load time, so a test works with the client that the context holds
  // when it starts.
  client = context.client;
  uploadTiming.retryDelayMs = 10;
});
afterEach(() => Object.assign(uploadTiming, timing));

const open = (records: unknown[] = []) => openPage('/picOfHistory', records, () => new EditHistoryPicController());

describe('the record images page', () => {
  it('opens with the record\'s images and their teeth; "保存" at once hands back the same records', async () => {
    const records = [record('P1', { picpostion: R8, picstype: '3002' }), record('P2')];
    const { logic, result } = await open(records);
    expect(logic.state.toothTexts).toEqual(['右上8', '']);
    expect(logic.state.pictureTypes.map((t) => t.dicname)).toEqual(['口内照', '全景片', '根尖片', 'CBCT', '面部照']);
    logic.save();
    expect(await result).toEqual(records);
  });

  it('refuses two gallery images, naming the limit of one, and uploads one in parts to a new card', async () => {
    const { logic } = await open();
    // Each array answers one pick. The first holds two images and is refused; the second holds one
    // and is uploaded.
    client.device.picks.push([image('a.png'), image('b.png')], [image()]);
    await logic.chooseImgSource('gallery');
    expect(client.ui.messages()).toEqual(['错误/限制选择1张图片']);
    // The limit is checked before the network is used, so the refused pick has not even asked for
    // a token.
    expect(await standIn.requestsTo(TOKEN)).toEqual([]);
    await logic.chooseImgSource('gallery');
    expect(logic.state.pictureRecords).toHaveLength(1);
    const [added] = logic.state.pictureRecords;
    // The key lists are compared in order, so a card built from an upload must have the same
    // fields in the same sequence as a new record.
    expect(Object.keys(added)).toEqual(Object.keys(newPictureRecord('')));
    expect(added).toMatchObject({ picsrc: expect.stringMatching(new RegExp(`^${standIn.url}storage/C1001_`)), picstage: 1, picdate: '', picpostion: '' });
    expect((await standIn.requestsTo(TOKEN)).map((r) => r.body)).toEqual([{ caller: 'saas', ownerId: 'C1001' }]);
    const paths = (await standIn.log()).map((r) => r.path).filter((p) => p.startsWith('upload/'));
    expect(paths).toEqual(['upload/parts']);
    expect(client.ui.loadingTexts).toContain('uploading...');
    expect(client.ui.loadingVisible).toBe(false);
    // Fetching the address stored in the card proves that it leads to the same bytes that were
    // picked.
    const stored = await fetch(String(added.picsrc));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array(PNG));
  });

  it('gives each of three uploads its own card and tooth text; teeth for the third change only its text', async () => {
    const { logic } = await open();
    client.device.picks.push([image()], [image()], [image()]);
    // The uploads run one after another, so the third card belongs to the third pick.
    for (let i = 0; i < 3; i++) await logic.chooseImgSource('camera');
    expect(logic.state.toothTexts).toEqual(['', '', '']);
    // This promise waits for the tooth page. It is awaited after answerNext has replied there;
    // awaiting it first would block the test.
    const choosing = logic.chooseTooth(logic.state.pictureRecords[2]);
    await answerNext('/tooth', R8);
    await choosing;
    expect(logic.state.toothTexts).toEqual(['', '', '右上8']);
    expect(logic.state.pictureRecords.map((r) => r.picpostion)).toEqual(['', '', R8]);
    const again = logic.chooseTooth(logic.state.pictureRecords[2]);
    // Leaving the tooth page without an answer gives undefined, which must not clear the teeth
    // chosen before.
    await answerNext('/tooth', undefined);
    await again;
    expect(logic.state.toothTexts[2]).toBe('右上8');
  });

  it('writes a chosen picture type into that record only', async () => {
    const { logic } = await open([record('P1'), record('P2')]);
    logic.chooseType(logic.state.pictureRecords[1], '3003');
    expect(logic.state.pictureRecords.map((r) => r.picstype)).toEqual(['', '3003']);
  });

  it('deletes a card after the question; deleting the last closes the page with an empty list', async () => {
    const { logic, result } = await open([record('P1'), record('P2')]);
    // No answer is queued for this first question, so nothing is confirmed and both cards stay.
    // The dialog still counts among the three expected below.
    await logic.remove(logic.state.pictureRecords[0]);
    expect(logic.state.pictureRecords).toHaveLength(2);
    client.ui.answers.push('confirm', 'confirm');
    await logic.remove(logic.state.pictureRecords[0]);
    expect([logic.state.pictureRecords.map((r) => r.picid), logic.state.toothTexts]).toEqual([['P2'], ['']]);
    // With one card left, the second queued confirmation empties the list, and the page closes by
    // itself with [] as its result.
    await logic.remove(logic.state.pictureRecords[0]);
    expect(await result).toEqual([]);
    expect(client.ui.dialogs.map((d) => d.text)).toEqual(['确认删除当前图片吗？', '确认删除当前图片吗？', '确认删除当前图片吗？']);
  });

  it.each([
    ['a part is refused', { path: 'upload/parts', status: 403 }, `提示/${UPLOAD_FAILED}`],
    ['the storage cannot be reached', { path: 'upload/parts', drop: true }, `提示/${UPLOAD_FAILED}`],
    ['the token is refused', { path: TOKEN, envelope: { code: '1001', desc: '上传凭证已停用', data: null } }, '提示/上传凭证已停用'],
  ])('adds nothing when %s, dismisses the overlay and says so', async (_, reply, message) => {
    const { logic } = await open();
    await standIn.reply(reply);
    client.device.picks.push([image()]);
    await logic.chooseImgSource('camera');
    // A failed upload must also release its hold on saving, hence canSave is true again. A refused
    // token shows the server's own text; the two storage failures share one message.
    expect([logic.state.pictureRecords, client.ui.messages(), client.ui.loadingVisible, logic.canSave]).toEqual([[], [message], false, true]);
  });

  it('holds "保存" while an upload runs, and drops what an upload brings after the page was left', async () => {
    const { logic, result } = await open([record('P1')]);
    await standIn.reply({ path: 'upload/parts', delayMs: 200, times: 1 });
    client.device.picks.push([image()]);
    const picking = logic.chooseImgSource('camera');
    // The save below is meaningful only once the upload has begun, so the test waits for the
    // counter to reach 1. The 200 ms delay keeps it there.
    await expect.poll(() => logic.state.uploading).toBe(1);
    logic.save();
    expect(logic.canSave).toBe(false);
    back();
    await picking;
    // Had the blocked save closed the page, the result would be the records; undefined shows that
    // back closed it.
    expect(await result).toBeUndefined();
    expect(logic.state.pictureRecords).toHaveLength(1);
    expect(client.ui.messages()).toEqual([]);
  });

  it('works on copies: the editor keeps its images as they were when the page is left by back', async () => {
    const opened = await openPage('/medicalForm', { appbar: '编辑病历', ptInfo: { ptmid: 'PM00001', ptmptid: 'PA10001' } }, () => new medicalFormLogic());
    const editor = opened.logic;
    // A deep copy is needed here: a reference to the same list would change along with it and the
    // comparison would pass regardless.
    const before = JSON.parse(JSON.stringify(editor.state.recordForm.ptpics));
    const opening = editor.openImages();
    await expect.poll(currentName).toBe('/picOfHistory');
    // openImages moves to the route but no view is mounted in this test, so the page's controller
    // is registered by hand.
    const logic = put(new EditHistoryPicController());
    await whenReady(logic);
    logic.chooseType(logic.state.pictureRecords[0], '3005');
    back();
    await opening;
    expect(editor.state.recordForm.ptpics).toEqual(before);
  });

  it('picks from the sheet\'s "相机" and "相册"', async () => {
    const { logic } = await open();
    logic.openSourceSheet();
    expect(client.ui.sheets[0].options.rows).toEqual(['相机', '相册']);
    // The index refers to the rows above: 0 is the camera, 1 the gallery. Picking a row also
    // closes its sheet.
    await client.ui.pickInSheet(0);
    logic.openSourceSheet();
    await client.ui.pickInSheet(1);
    expect([client.device.pickedFrom, client.ui.sheets.map((s) => s.open)]).toEqual([['camera', 'gallery'], [false, false]]);
  });
});
