import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicturesController, saveName } from '@/pages/pictures/logic';
import { datePart, textOf } from '@/models/picture/api';
import { EditPicController, UPLOAD_FAILED } from '@/pages/editpicture/logic';
import { back, to } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { DioRequest } from '@/request/reuest';
import { uploadTiming } from '@/platform/upload';
import type { PickedImage } from '@/platform/device';
import { encodePng } from '../../../server/png';
import { DEMO, StandIn } from '../../support/standin';
import { signedInClient } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { isPending } from '../../support/waits';
import { openPage } from '../../support/pages';

const QUERY = 'api/clinic/piccollect/query';
const DELETE = 'api/clinic/piccollect/delete';
const SAVE = 'api/clinic/piccollect/save';
const UPDATE = 'api/clinic/piccollect/update';
const TOKEN = 'api/common/file/get_qiniu_token';
const UPLOAD = 'upload/';
const PNG = encodePng(3, 3, () => [200, 30, 30, 255]);

const image = (name = 'a.png'): PickedImage => ({ file: new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name });
/**
 * `images(3)` yields p0.png, p1.png and p2.png, so the files of one batch differ in name though
 * their bytes are equal.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => image(`p${i}.png`));

/**
 * Reassigned before each page test and once more inside the front desk test, so read it when
 * needed instead of keeping an earlier copy.
 */
let client: ClientHarness;
const standIn = StandIn.forFile();
/**
 * Copied at load time, before a suite shortens the delay. The hook below writes the values back
 * into the same object, since the upload code shares that object and would not notice a
 * replacement.
 */
const timing = { ...uploadTiming };
afterEach(() => Object.assign(uploadTiming, timing));

async function openPictures(ptid = 'PT10001'): Promise<PicturesController> {
  return (await openPage('/pictures', ptid, () => new PicturesController())).logic;
}

/** The editor opened on top, as the images page would: `result` is what it closes with. */
function openEditor(argument: unknown): { logic: EditPicController; result: Promise<unknown> } {
  // The route has to be on the stack before the controller is registered, because a registration
  // belongs to the page on top and is closed with it. The promise settles only when that page
  // closes, so it is handed out unawaited.
  const result = to('/editPic', argument);
  return { logic: put(new EditPicController()), result };
}

describe('picture rules', () => {
  // Text is cut at the space between date and time, a number is turned into text unchanged, and
  // null becomes the empty string.
  it.each([
    ['2024-05-06 10:20:00', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
    [null, ''],
    [20240506, '20240506'],
  ])('shows the date of %j as "%s"', (picdate, shown) => {
    expect(datePart(picdate)).toBe(shown);
  });

  // The name is the last path segment without its query. An extension already there is kept,
  // otherwise one is taken from the media type. In the third row "%2F" becomes "_2F", so an
  // encoded slash cannot act as a folder separator, and the dots inside the name do not count as
  // an extension. An address with no segment falls back to "image.jpg".
  it.each([
    ['http://h/storage/C1001_ab12', 'image/png', 'C1001_ab12.png'],
    ['http://h/static/pic-panoramic.png?v=2', 'image/png', 'pic-panoramic.png'],
    ['http://h/storage/a%2F..%2Fb', 'image/jpeg', 'a_2F.._2Fb.jpg'],
    ['http://h/', '', 'image.jpg'],
  ])('saves %s as %s', (address, type, name) => {
    expect(saveName(address, type)).toBe(name);
  });
});

describe('the images page', () => {
  beforeEach(async () => {
    await standIn.reset();
    client = await signedInClient(standIn);
  });

  it('lists the patient\'s own images newest first, never those of an outside provider', async () => {
    const logic = await openPictures();
    const [query] = await standIn.requestsTo(QUERY);
    expect(query.body).toEqual({ picptid: 'PT10001', seq: 1 });
    expect(logic.state.pictures.map((p) => p.picremark)).toEqual(['治疗前口内照', '初诊全景片', '根管治疗后复查']);
    // `every` is also true for an empty list. The three remarks checked above are what give this
    // line its meaning.
    expect(logic.state.pictures.every((p) => p.thirdProvider === null)).toBe(true);
  });

  // The last row answers with the success code but an object where an array is expected, so the
  // page has to check the shape as well as the code.
  it.each([
    ['a patient without images', undefined, 0],
    ['a refused list', { path: QUERY, envelope: { code: '1001', desc: '无权查看', data: null } }, 0],
    ['a list that is not one', { path: QUERY, envelope: { code: '0000', data: { rows: [] } } }, 0],
  ])('shows nothing for %s, without a message', async (_, override, count) => {
    if (override) await standIn.reply(override);
    // With a scripted reply the patient who does have images is used, so an empty list can come
    // only from that reply.
    const logic = await openPictures(override ? 'PT10001' : 'PT10009');
    expect(logic.state.pictures).toHaveLength(count);
    expect(client.ui.messages()).toEqual([]);
  });

  // The actions are functions of the controller because the pictures they act on exist only once
  // the page has loaded its list.
  it.each([
    ['add', (l: PicturesController) => l.add(), '您没有上传图像权限'],
    ['edit', (l: PicturesController) => l.edit(l.state.pictures[0]), '您没有修改图像权限'],
    ['delete', (l: PicturesController) => l.remove(l.state.pictures[0]), '您没有删除图像权限'],
  ])('refuses %s without its right and opens or sends nothing', async (_, act, refusal) => {
    // Replaces the client from the hook. It must happen before the page opens, so that the page
    // works with the front desk's rights.
    client = await signedInClient(standIn, 'frontdesk');
    const logic = await openPictures();
    await act(logic);
    expect(client.ui.messages()).toEqual([`提示/${refusal}`]);
    // No dialog means the delete stopped before asking its question. The unchanged stack shows the
    // same for add and edit, which would otherwise have opened the editor.
    expect(client.ui.dialogs).toEqual([]);
    expect(client.stack()).toEqual(['/home', '/pictures']);
  });

  it.each([
    ['a save (true)', true, 2],
    ['the back button (nothing)', undefined, 1],
  ])('reloads after the editor returns %s', async (_, result, queries) => {
    const logic = await openPictures();
    // `add` finishes only after the editor has closed, so awaiting it here would hang. Awaiting it
    // after `back` also covers the reload: opening the page makes one query, and a result of true
    // makes the second.
    const adding = logic.add();
    expect(client.stack()).toEqual(['/home', '/pictures', '/editPic']);
    back(result);
    await adding;
    expect(await standIn.requestsTo(QUERY)).toHaveLength(queries);
  });

  it('hands the editor the patient id to add and the tile\'s record to edit', async () => {
    const logic = await openPictures();
    void logic.add();
    const adder = put(new EditPicController());
    // A plain patient id as argument means new images, with a limit of 15. A record as argument,
    // further down, means editing, with a limit of 1.
    expect([adder.state.limit, adder.state.form.picptid]).toEqual([15, 'PT10001']);
    // The first editor must leave the stack before the second is created. While its controller is
    // still registered, `put` would hand that one back, with the state of the add.
    back();
    const record = logic.state.pictures[1];
    void logic.edit(record);
    const editor = put(new EditPicController());
    expect(editor.state.limit).toBe(1);
    expect(editor.state.form).toMatchObject({ picptid: 'PT10001', picid: record.picid, picremark: '初诊全景片' });
    // The record holds its address as a single value, while the editor works on a list, so the
    // value is wrapped.
    expect(editor.state.images).toEqual([record.picsrc]);
  });

  it('deletes only the image confirmed after another was dismissed, then reloads', async () => {
    const logic = await openPictures();
    const [first, second] = logic.state.pictures;
    // Answers are used up in order, one for each dialog, and undefined stands for a dismissed
    // question.
    client.ui.answers.push(undefined);
    await logic.remove(first);
    // A dismissed question must clear the pending ids. If the first id stayed, the next
    // confirmation would delete both images, and the body checked below would hold two ids instead
    // of one.
    expect(logic.state.pendingDeletion).toEqual([]);
    client.ui.answers.push('confirm');
    await logic.remove(second);
    const deletes = await standIn.requestsTo(DELETE);
    expect(deletes.map((d) => d.body)).toEqual([[second.picid]]);
    expect(client.ui.dialogs.map((d) => d.text)).toEqual(['确认删除当前图片吗？', '确认删除当前图片吗？']);
    expect(logic.state.pictures.map((p) => p.picid)).not.toContain(second.picid);
    expect(logic.state.pictures).toHaveLength(2);
  });

  it('keeps the question open when the server refuses the delete, and "确认" sends again', async () => {
    const logic = await openPictures();
    const target = logic.state.pictures[0];
    // The refusal covers one request only, so the first "confirm" fails and the second succeeds.
    // Both answers are queued up front because a single `remove` call runs through both rounds.
    await standIn.reply({ path: DELETE, envelope: { code: '1001', desc: '删除失败', data: null }, times: 1 });
    client.ui.answers.push('confirm', 'confirm');
    await logic.remove(target);
    expect((await standIn.requestsTo(DELETE)).map((d) => d.body)).toEqual([[target.picid], [target.picid]]);
    expect(client.ui.dialogs).toHaveLength(2);
    expect(client.ui.messages()).toEqual([]);
    expect(logic.state.pictures.map((p) => p.picid)).not.toContain(target.picid);
  });

  describe('saving to the gallery', () => {
    it('downloads the picture without the client\'s headers and hands it to the gallery', async () => {
      const logic = await openPictures();
      const address = `${standIn.url}storage/C1001_seen`;
      // Readable text replaces real image data, so the bytes that reach the gallery can be
      // compared as a string.
      await standIn.reply({ path: 'storage/C1001_seen', raw: 'PNGBYTES', times: 1 });
      await logic.saveNetworkImage(address);
      const [download] = await standIn.requestsTo('storage/C1001_seen');
      // The picture's address may belong to another host than the API, so the session token and
      // the log header must not travel with the download.
      expect(download.headers.token).toBeUndefined();
      expect(download.headers.logchannel).toBeUndefined();
      expect(client.device.saved.map((s) => [s.name, new TextDecoder().decode(s.bytes)])).toEqual([['C1001_seen.jpg', 'PNGBYTES']]);
      expect(client.ui.messages()).toEqual(['提示/保存成功']);
    });

    it('saves a listed picture whole', async () => {
      const logic = await openPictures();
      const address = textOf(logic.state.pictures[0].picsrc);
      await logic.saveNetworkImage(address);
      // Fetched a second time outside the client, so a cut-off or re-encoded copy would show up as
      // a difference in bytes.
      const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
      expect(client.device.saved[0].bytes).toEqual(served);
      expect(client.device.saved[0].name).toBe('pic-intraoral.png');
    });

    it.each([
      ['the storage permission is refused', (c: ClientHarness) => (c.device.hasPhotoAccess = false), ['提示/没有访问文件权限']],
      ['the gallery does not take it', (c: ClientHarness) => (c.device.canSave = false), []],
    ])('when %s: %j', async (_, arrange, messages) => {
      const logic = await openPictures();
      // Applied after the page has opened and before the save, so only the save meets the changed
      // device.
      arrange(client);
      await logic.saveNetworkImage(textOf(logic.state.pictures[0].picsrc));
      expect(client.ui.messages()).toEqual(messages);
    });

    it.each([
      ['cannot be downloaded', 'storage/nothing-here'],
      ['is not a web address', 'javascript:alert(1)'],
    ])('says nothing when the picture %s', async (_, address) => {
      const logic = await openPictures();
      await logic.saveNetworkImage(address.includes(':') ? address : standIn.url + address);
      expect(client.device.saved).toEqual([]);
      expect(client.ui.messages()).toEqual([]);
    });
  });
});

describe('the image upload editor', () => {
  beforeEach(async () => {
    await standIn.reset();
    client = await signedInClient(standIn);
    // Keeps retries short in this suite. The hook at the top of the file restores the normal delay
    // after each test.
    uploadTiming.retryDelayMs = 10;
  });

  it('uploads two gallery images at once and saves them as one list; the list shows them', async () => {
    const pictures = await openPictures('PT10009');
    const adding = pictures.add();
    const logic = put(new EditPicController());
    // Each entry in `picks` answers one call of the picker: a list is the chosen files, an Error
    // makes the picker fail, and an empty queue acts as a cancelled choice.
    client.device.picks.push(images(2));
    await logic.chooseImgSource('gallery');
    expect(client.device.pickedFrom).toEqual(['gallery']);
    expect(logic.state.images).toHaveLength(2);
    expect(logic.state.images.every((a) => a.startsWith(`${standIn.url}storage/C1001_`))).toBe(true);
    // Every image asks for a token of its own, so two images make two equal requests.
    expect((await standIn.requestsTo(TOKEN)).map((r) => r.body)).toEqual([
      { caller: 'saas', ownerId: 'C1001' },
      { caller: 'saas', ownerId: 'C1001' },
    ]);
    // `loadingTexts` keeps what was shown earlier, while `loadingVisible` is the present state.
    // Together they prove that the indicator appeared and went away again.
    expect(client.ui.loadingTexts).toContain('uploading...');
    expect(client.ui.loadingVisible).toBe(false);

    logic.state.remark = '术前照片';
    await logic.submit();
    const [save] = await standIn.requestsTo(SAVE);
    // A new save carries all addresses as one array and an empty `picid`. The list read afterwards
    // shows one picture for each address.
    expect(save.body).toEqual({ picptid: 'PT10009', picid: '', picsrc: logic.state.images, picsnum: '', picremark: '术前照片', picstage: 1, picstype: '' });
    // A successful `submit` closes the editor, and `adding` then waits for the reload, so the list
    // must not be read earlier.
    await adding;
    expect(client.stack()).toEqual(['/home', '/pictures']);
    // Both sides are sorted because the order among images saved together is not part of what is
    // checked.
    expect(pictures.state.pictures.map((p) => p.picsrc).sort()).toEqual([...logic.state.images].sort());
  });

  it('takes one photo from the camera; a cancelled camera does nothing', async () => {
    const { logic } = openEditor('PT10009');
    await logic.chooseImgSource('camera');
    expect(logic.state.images).toEqual([]);
    client.device.picks.push([image()]);
    await logic.chooseImgSource('camera');
    expect(client.device.pickedFrom).toEqual(['camera', 'camera']);
    expect(logic.state.images).toHaveLength(1);
    expect(await standIn.requestsTo(TOKEN)).toHaveLength(1);
  });

  // A batch is taken whole or not at all: 10 + 6 = 16 exceeds 15, so none of the six is uploaded
  // and the token count stays at 10. Then 10 + 5 = 15 fits exactly and leaves no room.
  it('holds up to 15 new images: with 10 held, 6 more are refused naming 15, 5 are taken', async () => {
    const { logic } = openEditor('PT10009');
    client.device.picks.push(images(10), images(6), images(5));
    await logic.chooseImgSource('gallery');
    expect(logic.state.images).toHaveLength(10);
    await logic.chooseImgSource('gallery');
    expect(client.ui.messages()).toEqual(['错误/限制选择15张图片']);
    expect(await standIn.requestsTo(TOKEN)).toHaveLength(10);
    await logic.chooseImgSource('gallery');
    expect(logic.state.images).toHaveLength(15);
    expect(logic.room).toBe(0);
  });

  it('counts uploads under way against the limit, and "保存" waits for them', async () => {
    const { logic } = openEditor('PT10009');
    // Without `times` the delay applies to every upload, which leaves 300 ms to look at the state
    // while uploads are under way.
    await standIn.reply({ path: UPLOAD, delayMs: 300 });
    client.device.picks.push(images(14), images(1), images(1));
    const first = logic.chooseImgSource('gallery');
    // The first call is not awaited, so the test waits for its counter instead. Room is then 15 -
    // 0 held - 14 uploading = 1, and the second call takes that last place before any image has
    // arrived.
    await vi.waitFor(() => expect(logic.state.uploading).toBe(14));
    expect([logic.room, logic.canSave]).toEqual([1, false]);
    const second = logic.chooseImgSource('gallery');
    await vi.waitFor(() => expect(logic.state.uploading).toBe(15));
    expect(logic.room).toBe(0);
    await logic.chooseImgSource('gallery');
    expect(client.ui.messages()).toEqual(['错误/限制选择15张图片']);
    // Returns without sending because uploads are still running. A save at this moment would leave
    // out the images that have not arrived yet.
    await logic.submit();
    expect(await standIn.requestsTo(SAVE)).toEqual([]);
    await Promise.all([first, second]);
    expect([logic.state.images.length, logic.canSave]).toEqual([15, true]);
  });

  it('edits one record: no room while its image is held, none to save once it is removed, a replacement updates it as text', async () => {
    const pictures = await openPictures();
    const record = pictures.state.pictures[0];
    const editing = pictures.edit(record);
    const logic = put(new EditPicController());
    expect([logic.state.limit, logic.room, logic.state.remark]).toEqual([1, 0, '治疗前口内照']);
    // Room is the limit minus the images held: 1 - 1 = 0 before the removal and 1 - 0 = 1 after
    // it. With no image left there is nothing to save, so `submit` only shows a message.
    logic.removeImage(0);
    expect([logic.room, logic.canSave]).toEqual([1, false]);
    await logic.submit();
    expect(client.ui.messages()).toEqual(['提示/请上传图像']);
    // Two picks are queued: the pair exceeds the single place and is refused, then the lone image
    // is accepted.
    client.device.picks.push(images(2), [image()]);
    await logic.chooseImgSource('gallery');
    expect(client.ui.messages()).toContain('错误/限制选择1张图片');
    await logic.chooseImgSource('gallery');
    logic.state.remark = '复诊口内照';
    await logic.submit();
    const [update] = await standIn.requestsTo(UPDATE);
    expect(update.body).toMatchObject({ picid: record.picid, picptid: 'PT10001', picsrc: logic.state.images[0], picremark: '复诊口内照' });
    // An update sends the address as text, whereas a new save sends an array. The two requests
    // must not be given the same shape.
    expect(typeof (update.body as { picsrc: unknown }).picsrc).toBe('string');
    await editing;
    expect(pictures.state.pictures[0]).toMatchObject({ picid: record.picid, picremark: '复诊口内照', picsrc: logic.state.images[0] });
  });

  it('saves a record without an id as a new one, its image as a one-element list', async () => {
    // Takes the domain and key from a real token reply, so the address has the same form as one
    // produced by an upload, without uploading a file.
    const grant = (await DioRequest.getInstance().postForm<{ domain: string; key: string }>({ caller: 'saas', ownerId: 'C1001' })).data!;
    const address = `${grant.domain}/${grant.key}`;
    const { logic, result } = openEditor({ picid: null, picptid: 'PT10009', picsrc: address, picremark: null });
    // Null fields turn into empty text. The empty `picid` is what sends this record to the save
    // path instead of the update path.
    expect(logic.state.form).toMatchObject({ picid: '', picremark: '' });
    await logic.submit();
    const [save] = await standIn.requestsTo(SAVE);
    expect((save.body as { picsrc: unknown }).picsrc).toEqual([address]);
    expect(await result).toBe(true);
  });

  it('keeps the images that did upload when one of a batch fails, and never adds the failed one', async () => {
    const { logic } = openEditor('PT10009');
    // The 403 is answered once only. A retry would therefore have succeeded and brought the third
    // image, so finding two shows that this status is not tried again.
    await standIn.reply({ path: UPLOAD, status: 403, times: 1 });
    client.device.picks.push(images(3));
    await logic.chooseImgSource('gallery');
    expect(logic.state.images).toHaveLength(2);
    expect(client.ui.messages()).toEqual([`提示/${UPLOAD_FAILED}`]);
    expect(client.ui.loadingVisible).toBe(false);
    // A failed upload gives its place back: 15 - 2 held - 0 uploading = 13.
    expect([logic.state.uploading, logic.room]).toEqual([0, 13]);
  });

  // A refusal shows the server's own text. The second row reports success but has no token in its
  // data, so its text would mislead and the general failure message is used.
  it.each([
    ['refused', { code: '1001', desc: '上传凭证已停用', data: null }, '提示/上传凭证已停用'],
    ['answered without a token', { code: '0000', desc: '操作成功', data: { domain: 'x' } }, `提示/${UPLOAD_FAILED}`],
  ])('lets the other images finish when one token request is %s, and says so', async (_, envelope, message) => {
    const { logic } = openEditor('PT10009');
    await standIn.reply({ path: TOKEN, envelope, times: 1 });
    client.device.picks.push(images(3));
    await logic.chooseImgSource('gallery');
    expect(logic.state.images).toHaveLength(2);
    // The image without a token never reaches the upload step, hence two uploads for three picks.
    expect(await standIn.requestsTo(UPLOAD)).toHaveLength(2);
    expect(client.ui.messages()).toEqual([message]);
  });

  it('writes a picker failure to the console only', async () => {
    const { logic } = openEditor('PT10009');
    client.device.picks.push(new Error('camera unavailable'));
    // The call has to resolve in spite of the failure, since a rejection here would fail the test.
    await logic.chooseImgSource('camera');
    expect(client.ui.messages()).toEqual([]);
    expect(await standIn.requestsTo(TOKEN)).toEqual([]);
  });

  it('keeps images and remark when the save is refused, and sends one save for a double tap', async () => {
    const { logic, result } = openEditor('PT10009');
    client.device.picks.push(images(1));
    await logic.chooseImgSource('gallery');
    logic.state.remark = '备注文字';
    await standIn.reply({ path: SAVE, envelope: { code: '1001', desc: '患者不存在', data: null }, times: 1 });
    // Both calls start before either has an answer, so the second must be stopped by a mark set at
    // the start of the first, not by its outcome.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(await standIn.requestsTo(SAVE)).toHaveLength(1);
    expect(client.ui.messages()).toEqual(['提示/患者不存在']);
    expect([logic.state.images.length, logic.state.remark, logic.canSave]).toEqual([1, '备注文字', true]);
    // A pending result means that the editor is still open. The refusal was scripted for one
    // request, so the next `submit` goes through and closes the page with true.
    expect(await isPending(result)).toBe(true);
    await logic.submit();
    expect(await result).toBe(true);
  });

  it('drops what an upload brings after the page was left, leaving the images page open', async () => {
    const pictures = await openPictures();
    void pictures.add();
    const logic = put(new EditPicController());
    await standIn.reply({ path: UPLOAD, delayMs: 200, times: 1 });
    client.device.picks.push(images(1));
    const picking = logic.chooseImgSource('gallery');
    // Waits until the upload has reached the server, so that `back` falls inside the 200 ms before
    // its answer.
    await vi.waitFor(async () => expect(await standIn.requestsTo(UPLOAD)).toHaveLength(1));
    back();
    await picking;
    expect(logic.state.images).toEqual([]);
    // The late answer must not trigger another step back, which would close the images page as
    // well.
    expect(client.stack()).toEqual(['/home', '/pictures']);
    expect(client.ui.messages()).toEqual([]);
  });

  it('picks from the sheet\'s "相机" and "相册"', async () => {
    const { logic } = openEditor('PT10009');
    logic.openSourceSheet();
    expect(client.ui.sheets[0].options.rows).toEqual(['相机', '相册']);
    // The index counts rows from 0, so 1 is "相册" (gallery) and 0 is "相机" (camera). No picks are
    // queued, so only the requested source matters here.
    await client.ui.pickInSheet(1);
    expect(client.ui.sheets[0].open).toBe(false);
    logic.openSourceSheet();
    await client.ui.pickInSheet(0);
    expect(client.device.pickedFrom).toEqual(['gallery', 'camera']);
  });
});

describe('a doctor with the upload right only', () => {
  beforeEach(async () => {
    await standIn.reset();
    client = await signedInClient(standIn, DEMO.doctor);
  });

  it('may add but not edit or delete', async () => {
    const logic = await openPictures();
    await logic.edit(logic.state.pictures[0]);
    await logic.remove(logic.state.pictures[0]);
    expect(client.ui.messages()).toEqual(['提示/您没有修改图像权限', '提示/您没有删除图像权限']);
    // Left unawaited because the editor stays open until the end of the test. The stack alone
    // shows that adding is allowed.
    void logic.add();
    expect(client.stack()).toEqual(['/home', '/pictures', '/editPic']);
  });
});
