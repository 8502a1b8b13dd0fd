import { ok } from '../envelope';
import { patientSourceTree } from '../seeds/patientSource';
import { queryText, type Route } from './types';

export const dictionaryRoutes: Route[] = [
  {
    // The dictionary trees by module code; a module without a tree answers an empty list.
    method: 'GET',
    path: 'api/system/dic/dicTree',
    handle: (ctx) => ok(queryText(ctx, 'modcode') === 'PAT_FROM' ? patientSourceTree() : []),
  },
];
