import type { GuardCtx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Db, Row } from '../core/db'
import { bearer, userForToken } from '../core/auth'
import { same } from './olderLines'
import { REFUSED_TYPE, fileKind, servedFileHeaders, storedName } from '../core/upload'

/**
 * The older lines' file service, reached only when a deployment sets the bases, e.g.
 * ip3 = "{origin}/legacy-files" and ip5 = "{origin}/legacy-files/store". Its answers carry code 0
 * on success; it takes the token as "Authorization: Bearer" (the file helpers) or "Blade-Auth"
 * (the request wrapper). Any signed-in user reads a file by its name (the random name is the
 * guard); only the uploader's company removes one, and never one a submitted record holds.
 */
const BASE = '/legacy-files'
const STORE = `${BASE}/store/upload`

const legacy = (code: number, data: unknown, errorMessage = '') => ({ body: { code, data, errorMessage } })

function signedIn(ctx: GuardCtx): User | undefined {
  const token = (header: string) => userForToken(ctx.db, ctx.clock, bearer(ctx.headers[header]))
  return token('authorization') ?? token('blade-auth')
}

// Checked before the body is read.
const guard = (ctx: GuardCtx) => (signedIn(ctx) ? undefined : { status: 401, ...legacy(401, null, '未授权') })

/** Whether a file is the user's or their company's. */
export const ownsFile = (user: User | undefined, file: Row) => !!user && (same(file.uploaderId, user.id) || same(file.deptId, user.deptId))

/** Whether a record past its draft holds the file, by id or by its stored path. */
function heldBySubmitted(db: Db, file: Row): boolean {
  const path = `/upload/${file.name}`
  // A link is the path, alone or behind the file prefix; lists are joined by ";".
  const byPath = (links: unknown) => String(links ?? '').split(';').some((l) => l.endsWith(path))
  const byId = (list: unknown) => Array.isArray(list) && list.some((x) => same(x && typeof x === 'object' ? x.id : x, file.id))
  const draft = (recId: unknown) => Number(db.find('olderNotices', recId)?.status) === 24
  return (
    db.table('olderPics').some((p) => byPath(p.recLinkUrl) && !draft(p.recId)) ||
    // A history step keeps its photos after the notice's own photo is removed.
    db.table('olderOps').some((o) => byPath(o.operationUrl) && !draft(o.recId)) ||
    db.table('olderDaily').some((r) => byId(r.fileList)) ||
    db.table('streetFailures').some((r) => byId(r.fileList)) ||
    db.table('olderCheckTasks').some((t) => byPath(t.filePath)) ||
    db.table('olderPlans').some((p) => Array.isArray(p.planAccessoryPOList) && p.planAccessoryPOList.some((a: Row) => byPath(a?.accessoryUrl)))
  )
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${BASE}/auth/file/uploadFile`,
    keeps: 'file',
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
    sample: { as: '3003', file: { field: 'file', name: 'photo.png' } },
  },
  {
    method: 'GET',
    path: `${STORE}/:name`,
    root: true,
    auth: false,
    guard,
    handle(ctx) {
      const file = ctx.db.table('legacyFiles').find((f) => f.name === ctx.params.name)
      if (!file) return { status: 404, ...legacy(1, null, '文件不存在') }
      return { body: file.data, headers: servedFileHeaders(file.contentType, file.originalName) }
    },
  },
  {
    method: 'DELETE',
    path: `${BASE}/auth/file/remove/:fileId`,
    keeps: 'nothing',
    root: true,
    auth: false,
    guard,
    handle(ctx) {
      const files = ctx.db.table('legacyFiles')
      const at = files.findIndex((f) => String(f.id) === ctx.params.fileId)
      if (at < 0) return legacy(1, null, '文件不存在')
      if (!ownsFile(signedIn(ctx), files[at])) return legacy(1, null, '无权删除该文件')
      if (heldBySubmitted(ctx.db, files[at])) return legacy(1, null, '该文件已随记录提交，不能删除')
      files.splice(at, 1)
      return legacy(0, null)
    },
    // A photo the sender uploaded and no record holds yet, removed from a form.
    sample: {
      as: '3003',
      outsider: '3001',
      params: { fileId: 'SAMPLE-FILE' },
      body: (kit) => {
        kit.db.insert('legacyFiles', { id: 'SAMPLE-FILE', name: 'sample-remove.png', contentType: 'image/png', originalName: 'a.png', data: Buffer.alloc(0), uploaderId: kit.as, deptId: '2003' })
        return {}
      },
    },
  },
]
