import type { GuardCtx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import { bearer, userForToken } from '../core/auth'
import { REFUSED_TYPE, fileKind, servedFileHeaders, storedName } from '../core/upload'

/**
 * The older lines' file service, reached only when a deployment sets the bases, e.g.
 * ip3 = "{origin}/legacy-files" and ip5 = "{origin}/legacy-files/store". Its answers carry code 0
 * on success; it takes the token as "Authorization: Bearer". A file is the uploader's and their
 * company's: nobody else reads or removes it.
 */
const BASE = '/legacy-files'
const STORE = `${BASE}/store/upload`

const legacy = (code: number, data: unknown, errorMessage = '') => ({ body: { code, data, errorMessage } })

function signedIn(ctx: GuardCtx): User | undefined {
  return userForToken(ctx.db, ctx.clock, bearer(ctx.headers.authorization))
}

// Checked before the body is read.
const guard = (ctx: GuardCtx) => (signedIn(ctx) ? undefined : { status: 401, ...legacy(401, null, '未授权') })

/** Whether a file is the user's or their company's. */
export const mayUse = (user: User | undefined, file: Row) =>
  !!user && (String(file.uploaderId) === String(user.id) || (!!file.deptId && String(file.deptId) === String(user.deptId)))

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${BASE}/auth/file/uploadFile`,
    root: true,
    auth: false,
    guard,
    handle(ctx) {
      const user = signedIn(ctx)!
      const file = ctx.multipart?.files.find((f) => f.field === 'file')
      if (!file) return legacy(1, null, '未收到文件')
      const kind = fileKind(file.data, file.filename)
      if (!kind) return { status: 400, ...legacy(1, null, REFUSED_TYPE) }
      const id = ctx.db.nextId()
      const name = storedName(kind)
      ctx.db.insert('legacyFiles', { id, name, contentType: kind.type, originalName: file.filename, data: file.data, uploaderId: user.id, deptId: user.deptId })
      return legacy(0, { fileId: id, fileUrl: `/upload/${name}`, fileName: file.filename })
    },
  },
  {
    method: 'GET',
    path: `${STORE}/:name`,
    root: true,
    auth: false,
    guard,
    handle(ctx) {
      const file = ctx.db.table('legacyFiles').find((f) => f.name === ctx.params.name)
      // Another company's file answers as a missing one.
      if (!file || !mayUse(signedIn(ctx), file)) return { status: 404, ...legacy(1, null, '文件不存在') }
      return { body: file.data, headers: servedFileHeaders(file.contentType, file.originalName) }
    },
  },
  {
    method: 'DELETE',
    path: `${BASE}/auth/file/remove/:fileId`,
    root: true,
    auth: false,
    guard,
    handle(ctx) {
      const files = ctx.db.table('legacyFiles')
      const at = files.findIndex((f) => String(f.id) === ctx.params.fileId)
      if (at < 0 || !mayUse(signedIn(ctx), files[at])) return legacy(1, null, '文件不存在')
      files.splice(at, 1)
      return legacy(0, null)
    },
  },
]
