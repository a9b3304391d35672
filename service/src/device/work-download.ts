// Works as a panel downloads them over its own Wi-Fi, after the app sent it a work id
// (one work, or a playlist). A panel holds no login, and the only account it is told of is a
// plain user number, which anyone can say; so no rule tied to it would keep anything out.
// The rule is instead: whoever knows a work's id may download its drawing (documents, board
// kind and name), published or not, so that a user can play their own unpublished works.
// Nothing else of the work or of its author is part of the answer.
import type { Area } from '../area.ts'
import { notFound, ok } from '../http/envelope.ts'
import { workIdParams, type WorkIdParams } from '../works/schemas.ts'

export interface PanelWork {
  id: number
  name: string
  data_h: string
  /** the empty text when the work has no vertical form */
  data_s: string
  size_type: number
}

export const workDownloadArea: Area = {
  publicRoutes(scope, { db }) {
    async function download(id: number) {
      const row = await db
        .selectFrom('works')
        .select(['id', 'name', 'data_h', 'data_s', 'size_type'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (row === undefined) throw notFound('no such work')
      const work: PanelWork = { ...row, data_s: row.data_s ?? '' }
      return ok(work)
    }

    // The panel's own path, and the path under the device endpoints for the same download.
    for (const path of ['/pixel-art/:id', '/base/device/pixel-art/:id']) {
      scope.get<{ Params: WorkIdParams }>(path, { schema: { params: workIdParams } }, async (request) =>
        download(request.params.id),
      )
    }
  },
}
