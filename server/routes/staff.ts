import { ok, refuse } from '../envelope';
import { pageOf, pageRows } from './paging';
import type { Route } from './types';
import { bodyMap, domainOf, queryText, signedIn } from './types';

const POSTS = ['DOCTOR', 'NURSE', 'ASSISTANT', 'CONSULT'];

export const staffRoutes: Route[] = [
  {
    // The clinic's staff of one post; callers decide which `available` values they offer.
    method: 'POST',
    path: 'api/system/staff/baseList',
    handle: (ctx) => {
      const post = bodyMap(ctx).stapostCode;
      if (typeof post !== 'string' || !POSTS.includes(post)) return refuse('岗位编码不正确');
      const domainId = ctx.state.account(signedIn(ctx).staffId)?.domainId ?? '';
      return ok(
        ctx.state.patients
          .staffOf(domainId)
          .filter((s) => s.stapostCode === post)
          .map(({ staid, staname, stapostCode, available, stanurse, staassist }) => ({
            staid,
            staname,
            stapostCode,
            available,
            // A doctor's linked nurse and assistant, only where the clinic set them.
            ...(stanurse ? { stanurse } : {}),
            ...(staassist ? { staassist } : {}),
          })),
      );
    },
  },
  {
    // The clinic's staff of every post; those on leave or gone (`staleavestatus` not 0) only with "showleave".
    method: 'GET',
    path: 'api/system/staff/list',
    handle: (ctx) => {
      const page = pageOf(queryText(ctx, 'pageNum') ?? '1', queryText(ctx, 'pageSize'), 10000);
      if (!page) return refuse('分页参数不正确');
      const withLeave = queryText(ctx, 'showleave') === 'true';
      const staff = ctx.state.patients
        .staffOf(domainOf(ctx))
        .map(({ staid, staname, stapostCode, available }) => ({ staid, staname, stapostCode, staleavestatus: available === 0 ? 1 : 0 }))
        .filter((s) => withLeave || s.staleavestatus === 0);
      return ok(pageRows(staff, page));
    },
  },
  {
    // The clinic's staff, or those of one post ("WAREHOUSE"); a plain list, not a page record.
    method: 'GET',
    path: 'api/system/staff/searchByKey',
    handle: (ctx) => {
      const page = pageOf(queryText(ctx, 'pageNum'), queryText(ctx, 'pageSize'), 10000);
      if (!page) return refuse('分页参数不正确');
      const post = queryText(ctx, 'postkey') ?? '';
      const staff = ctx.state.patients.staffOf(domainOf(ctx)).filter((s) => post === '' || s.stapostCode === post);
      return ok(pageRows(staff, page).map(({ staid, staname, stapostCode }) => ({ staid, staname, stapostCode })));
    },
  },
];
