import type { Route } from '../core/backend'
import { fail, ok } from '../core/answer'

/** Uploaded files, stored in memory and served back at the returned link. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/blade-resource/oss/endpoint/put-file-attach',
    handle({ multipart, db, backend }) {
      const file = multipart?.files.find((f) => f.field === 'file')
      if (!file) return fail('未收到文件')
      const id = db.nextId()
      const name = `upload/${id}-${file.filename.replace(/[^\w.-]+/g, '_') || 'file'}`
      db.insert('files', { id, name, contentType: file.contentType, data: file.data })
      const link = `${backend.url}/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(name)}`
      return ok({ link, name, originalName: file.filename, attachId: id, domain: backend.url })
    },
  },
  {
    method: 'GET',
    path: '/blade-resource/oss/endpoint/down-file',
    auth: false,
    handle({ query, db }) {
      const file = db.table('files').find((f) => f.name === query.path)
      if (!file) return fail('文件不存在', 404)
      return { body: file.data, headers: { 'Content-Type': file.contentType, 'Cache-Control': 'max-age=3600' } }
    },
  },
]
