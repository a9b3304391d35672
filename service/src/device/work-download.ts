// Works as a panel downloads them over its own Wi-Fi, after the app sent it a work id
// (one work, or a playlist). A panel holds no login, and the only account it is told of is a
// plain user number, which anyone can say; so no rule tied to it would keep anything out.
// The rule is instead: whoever knows a work's id may download its drawing (documents, board
// kind and name), published or not, so that a user can play their own unpublished works.
// Nothing else of the work or of its author is part of the answer.
// The answer is streamed from the drawings' literals as the database writes them, with its
// bytes taken from the answer budget before they are read (src/http/answer-budget.ts).
import type { Area } from '../area.ts'
import { databaseTarget } from '../db/database.ts'
import { notFound, ok } from '../http/envelope.ts'
import { sendJsonBytes } from '../http/json-bytes.ts'
import { withDrawings } from '../works/answer.ts'
import { answerBytesOf, readDownload, workBytes } from '../works/stored-drawings.ts'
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
  publicRoutes(scope, { db, config, answers }) {
    const engine = databaseTarget(config).engine
    const noSuchWork = () => notFound('no such work')

    // The panel's own path, and the path under the device endpoints for the same download.
    for (const path of ['/pixel-art/:id', '/base/device/pixel-art/:id']) {
      scope.get<{ Params: WorkIdParams }>(
        path,
        { schema: { params: workIdParams } },
        async (request, reply) => {
          const { id } = request.params
          const bytes = await workBytes(db, engine, id)
          if (bytes === undefined) throw noSuchWork()
          const gone = new AbortController()
          reply.raw.once('close', () => gone.abort())
          const lease = await answers.take(answerBytesOf([bytes]), gone.signal)
          try {
            const work = await readDownload(db, engine, id)
            if (work === undefined) throw noSuchWork()
            const answer: PanelWork = {
              id: work.id,
              name: work.name,
              data_h: '',
              data_s: '',
              size_type: work.size_type,
            }
            return sendJsonBytes(reply, withDrawings(ok(answer), [work]), lease)
          } catch (error) {
            lease.release()
            throw error
          }
        },
      )
    }
  },
}
