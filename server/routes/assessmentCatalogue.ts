/*
 * Answers a signed-in client's GET with the whole catalogue table, each row without its store id.
 */
import type { Route } from '../core/backend'
import { ok } from '../core/answer'

/** The assessment catalogue, in seed order. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/blade-brennockgarden/noteType/noteTypeLayeredList',
    handle: ({ db }) => ok(db.table('assessmentCatalogue').map(({ id: _id, ...c }) => JSON.parse(JSON.stringify(c)))),
  },
]
