import { beforeEach, describe, expect, it } from 'vitest';
import { CommunicationController } from '@/pages/communication/logic';
import { argumentsOf } from '@/platform/navigation';
import { StandIn } from '../../support/standin';
import { signedInClient } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { openPage } from '../../support/pages';

const BASE = 'api/system/doctor_patient_play/';
const TREE = `${BASE}list_by_category_tree`;
const FAVOURITES = `${BASE}favourite_resource`;
const CATEGORY = `${BASE}category_resource`;
/**
 * A failure envelope; the successful answers in these tests carry the code 0000.
 */
const REFUSED = { code: '1001', desc: '暂无权限', data: null };

let client: ClientHarness;
const standIn = StandIn.forFile();

async function openLibrary(): Promise<CommunicationController> {
  // The tests read the state straight after this, so the awaited opening has to cover the first
  // loads as well.
  return (await openPage('/communication', undefined, () => new CommunicationController())).logic;
}

const names = (logic: CommunicationController) => logic.state.videos.map((v) => v.playResourceName);
/**
 * The queries in request order, so a surplus request shows up as a surplus entry.
 */
const categoryQueries = async () => (await standIn.requestsTo(CATEGORY)).map((r) => r.query);

describe('the video library', () => {
  beforeEach(async () => {
    // Comes before signing in: answers replaced by an earlier test must not reach the next one.
    await standIn.reset();
    client = await signedInClient(standIn);
  });

  it('opens on the two fixed categories, the server\'s after them, and the favourites', async () => {
    const logic = await openLibrary();
    expect(logic.state.categories.map((c) => [c.playCategoryId, c.playCategoryName])).toEqual([
      ['0', '收藏'],
      ['1', '自定义视频'],
      ['PC01', '种植牙'],
      ['PC02', '牙齿矫正'],
      ['PC03', '儿童齿科'],
      ['PC04', '牙周治疗'],
      ['PC05', '美白修复'],
    ]);
    expect(logic.state.selectedId).toBe('0');
    expect(names(logic)).toEqual(['种植牙手术全过程', '隐形矫正是怎么回事', '儿童窝沟封闭', '牙周炎的早期信号', '本院环境介绍']);
    expect(logic.state.videos[0].thumbSrc).toBe(`${standIn.url}static/video-1.png`);
    // The page opens on the favourites, which have their own address, so no category is requested.
    expect(await categoryQueries()).toEqual([]);
  });

  it('still shows the favourites when the categories are refused, with no message', async () => {
    // The answer has to be replaced before opening, because the tree is requested while the page
    // opens. When it is refused, even the two fixed categories are missing.
    await standIn.reply({ path: TREE, envelope: REFUSED });
    const logic = await openLibrary();
    expect(logic.state.categories).toEqual([]);
    expect(names(logic)).toHaveLength(5);
    expect(client.ui.messages()).toEqual([]);
  });

  // The position is an index into the category list, fixed entries included, so 2 is PC01. The
  // fixed entry at 1 is asked for with type, the server's own categories with playCategoryId2.
  it.each([
    [1, { type: '1' }, ['本院环境介绍']],
    [2, { playCategoryId2: 'PC01' }, ['种植牙手术全过程', '种植牙术后注意事项']],
    [6, { playCategoryId2: 'PC05' }, ['冷光美白的原理']],
  ])('asks for the category at position %i with %j', async (position, query, videos) => {
    const logic = await openLibrary();
    await logic.selectCategory(position);
    expect(logic.state.selectedId).toBe(logic.state.categories[position].playCategoryId);
    expect(await categoryQueries()).toEqual([query]);
    expect(names(logic)).toEqual(videos);
  });

  it('reloads the favourites only when coming back to "收藏" from another category', async () => {
    const logic = await openLibrary();
    // Favourites are already selected, so this loads nothing, and neither does choosing category 2
    // a second time. Returning to position 0 from there makes the second favourites request.
    await logic.selectCategory(0);
    await logic.selectCategory(2);
    await logic.selectCategory(2);
    expect(await standIn.requestsTo(FAVOURITES)).toHaveLength(1);
    expect(await categoryQueries()).toHaveLength(1);
    await logic.selectCategory(0);
    expect(await standIn.requestsTo(FAVOURITES)).toHaveLength(2);
    expect(names(logic)).toHaveLength(5);
  });

  it.each([
    ['refused', { path: CATEGORY, envelope: REFUSED }],
    ['answered with something that is not a list', { path: CATEGORY, envelope: { code: '0000', data: { list: [] } } }],
  ])('keeps the videos shown when a category is %s, the selection moved', async (_, override) => {
    const logic = await openLibrary();
    await standIn.reply(override);
    await logic.selectCategory(3);
    // The selection moves to PC02 although its videos never arrive, so the five favourites stay
    // visible under another category, without any message.
    expect(logic.state.selectedId).toBe('PC02');
    expect(names(logic)).toHaveLength(5);
    expect(client.ui.messages()).toEqual([]);
  });

  it('reads only maps of a video list, with missing fields as empty text', async () => {
    // The null and the plain text are dropped. The number 7 is turned into text, and the absent
    // addresses become empty text.
    await standIn.reply({ path: FAVOURITES, envelope: { code: '0000', data: [null, 'x', { playResourceName: 7 }] } });
    const logic = await openLibrary();
    expect(logic.state.videos).toEqual([{ playResourceName: '7', thumbSrc: '', fileSrc: '' }]);
  });

  it('plays a card in "/player" with its file address', async () => {
    const logic = await openLibrary();
    logic.play(logic.state.videos[0]);
    expect(client.stack()).toEqual(['/home', '/communication', '/player']);
    // The player receives the complete file address as its argument, not the video record.
    expect(argumentsOf()).toBe(`${standIn.url}static/demo.mp4`);
  });
});
