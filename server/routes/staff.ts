import { ok, refuse } from '../envelope';
import type { Route } from './types';
import { bodyMap, signedIn } from './types';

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
          .map(({ staid, staname, stapostCode, available }) => ({ staid, staname, stapostCode, available })),
      );
    },
  },
];
