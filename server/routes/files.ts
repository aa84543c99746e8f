import type { Route } from '../core/backend'
import { fail, ok } from '../core/answer'
import { REFUSED_TYPE, fileKind, servedFileHeaders, storedName } from '../core/upload'

/**
 * Uploaded files, stored in memory and served back at the returned link. The stored type comes
 * from the content; the name is random, so the link is the only way to the file.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/blade-resource/oss/endpoint/put-file-attach',
    keeps: 'file',
    handle({ multipart, db, origin, user }) {
      const file = multipart?.files.find((f) => f.field === 'file')
      if (!file) return fail('未收到文件')
      const kind = fileKind(file.data, file.filename)
      if (!kind) return fail(REFUSED_TYPE, 400, { errorMessage: REFUSED_TYPE })
      const id = db.nextId()
      const name = `upload/${storedName(kind)}`
      db.insert('files', { id, name, contentType: kind.type, originalName: file.filename, data: file.data, uploaderId: user?.id })
      const link = `${origin}/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(name)}`
      return ok({ link, name, originalName: file.filename, attachId: id, domain: origin })
    },
    sample: { as: '3001', file: { field: 'file', name: 'photo.png' } },
  },
  {
    method: 'GET',
    path: '/blade-resource/oss/endpoint/down-file',
    // Pictures are shown by address (an <img> sends no token); the random name guards the file.
    auth: false,
    handle({ query, db }) {
      const file = db.table('files').find((f) => f.name === query.path)
      if (!file) return fail('文件不存在', 404)
      return { body: file.data, headers: servedFileHeaders(file.contentType, file.originalName) }
    },
  },
]
