import type { Ctx, Route } from '../core/backend'
import { bearer, userForToken } from '../core/auth'

/**
 * The older lines' file service, reached only when a deployment sets the bases, e.g.
 * ip3 = "{origin}/legacy-files" and ip5 = "{origin}/legacy-files/store". Its answers carry code 0
 * on success; it takes the token as "Authorization: Bearer".
 */
const BASE = '/legacy-files'
const STORE = `${BASE}/store/upload`

const legacy = (code: number, data: unknown, errorMessage = '') => ({ body: { code, data, errorMessage } })

function signedIn(ctx: Ctx) {
  return userForToken(ctx.db, ctx.clock, bearer(ctx.headers.authorization))
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${BASE}/auth/file/uploadFile`,
    root: true,
    auth: false,
    handle(ctx) {
      if (!signedIn(ctx)) return { status: 401, ...legacy(401, null, '未授权') }
      const file = ctx.multipart?.files.find((f) => f.field === 'file')
      if (!file) return legacy(1, null, '未收到文件')
      const id = ctx.db.nextId()
      const name = `${id}-${file.filename.replace(/[^\w.-]+/g, '_') || 'file'}`
      ctx.db.insert('legacyFiles', { id, name, contentType: file.contentType, data: file.data })
      return legacy(0, { fileId: id, fileUrl: `/upload/${name}`, fileName: file.filename })
    },
  },
  {
    method: 'GET',
    path: `${STORE}/:name`,
    root: true,
    auth: false,
    handle(ctx) {
      if (!signedIn(ctx)) return { status: 401, ...legacy(401, null, '未授权') }
      const file = ctx.db.table('legacyFiles').find((f) => f.name === ctx.params.name)
      if (!file) return { status: 404, ...legacy(1, null, '文件不存在') }
      return { body: file.data, headers: { 'Content-Type': file.contentType } }
    },
  },
  {
    method: 'DELETE',
    path: `${BASE}/auth/file/remove/:fileId`,
    root: true,
    auth: false,
    handle(ctx) {
      if (!signedIn(ctx)) return { status: 401, ...legacy(401, null, '未授权') }
      const files = ctx.db.table('legacyFiles')
      const at = files.findIndex((f) => String(f.id) === ctx.params.fileId)
      if (at < 0) return legacy(1, null, '文件不存在')
      files.splice(at, 1)
      return legacy(0, null)
    },
  },
]
