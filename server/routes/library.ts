/*
 * Answers the read-only requests of the video library from two lists built once, when the module
 * loads. A request for videos first narrows the list to what the caller may see, then filters by
 * favourite, ownership or category, and turns each remaining row into a reply with full addresses.
 */
import { ok, refuse } from '../envelope';
import { playCategories, playResources, type PlayResource } from '../seeds/library';
import type { Route, RouteContext } from './types';
import { domainOf, queryText } from './types';

// The doctor-patient video library: read only; the files themselves are the server's own under /static/.

const CATEGORIES = playCategories();
const RESOURCES = playResources();

/**
 * Leaves out domainId and isFavourite, which serve only the filtering here. baseUrl must end in a
 * slash, as static/ is joined straight to it.
 */
function videoOf(ctx: RouteContext, r: PlayResource) {
  return {
    playResourceId: r.playResourceId,
    playResourceName: r.playResourceName,
    playCategoryId2: r.playCategoryId2,
    thumbSrc: `${ctx.baseUrl}static/${r.thumb}`,
    fileSrc: `${ctx.baseUrl}static/${r.file}`,
    duration: r.duration,
  };
}

/** System videos, and the caller's clinic's own. */
const visible = (ctx: RouteContext) => {
  const domainId = domainOf(ctx);
  return RESOURCES.filter((r) => r.domainId === '' || r.domainId === domainId);
};

export const libraryRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/system/doctor_patient_play/list_by_category_tree',
    // Copies each category, so the empty children list is not added to the shared one.
    handle: () => ok(CATEGORIES.map((c) => ({ ...c, children: [] }))),
  },
  {
    method: 'GET',
    path: 'api/system/doctor_patient_play/favourite_resource',
    handle: (ctx) => ok(visible(ctx).filter((r) => r.isFavourite).map((r) => videoOf(ctx, r))),
  },
  {
    method: 'GET',
    path: 'api/system/doctor_patient_play/category_resource',
    handle: (ctx) => {
      const type = queryText(ctx, 'type');
      const category = queryText(ctx, 'playCategoryId2');
      // "type" asks for the clinic's own videos; a category id for that category's.
      if (type !== undefined && type !== '') {
        return ok(visible(ctx).filter((r) => r.domainId !== '').map((r) => videoOf(ctx, r)));
      }
      if (category === undefined || category === '') return refuse('请选择视频分类');
      // An unknown category is refused, while a known one without visible videos gives an empty
      // list.
      if (!CATEGORIES.some((c) => c.playCategoryId === category)) return refuse('视频分类不存在');
      return ok(visible(ctx).filter((r) => r.playCategoryId2 === category).map((r) => videoOf(ctx, r)));
    },
  },
];
