// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Backend, type Route } from './backend'
import { issueSession } from './auth'
import { ok } from './answer'
import { checkRules, date, dateTime, dateTimeKept, link, links, misshapen, numberText, olderFileIds, olderLinks, oneOf, pointText, refusal, freeText, requiredWhen, storedId, whole, type Rules } from './writable'

// Stored files, and two plots of two companies; the caller is of the first.
const LAND = [{ id: '4001', companyId: '2001' }, { id: 4002, companyId: '2002' }]
/**
 * `table` gives the plots for 'land' and the two file rows for any other name. One plot id is text
 * and the other a number, so the id cases also cover comparison across types: 4001 finds '4001'
 * and '4002' finds 4002.
 */
const ctx = {
  origin: 'http://app.test',
  db: { table: (name: string) => (name === 'land' ? LAND : [{ name: 'upload/a.png' }, { name: 'seed/b.png' }]) },
  user: { id: '3001', deptId: '2001' },
}
/**
 * The file name follows percent-encoded, so `upload%2Fa.png` after this prefix names the row
 * 'upload/a.png'.
 */
const FILE = '/api/blade-resource/oss/endpoint/down-file?path='

/**
 * Keys are paths into the body, with `[]` standing for each item of a list, and the first argument
 * is the label that opens most messages. `plot` and `road` look in the same table, but only `plot`
 * has a scope: '4002' belongs to company 2002 while the caller's deptId is 2001, so it passes as a
 * road and is refused as a plot.
 */
const rules: Rules = {
  day: date('日期'),
  at: dateTime('时间', { required: true }),
  count: whole('数量', { min: 0, max: 9 }),
  money: numberText('金额', { min: 0, places: 2 }),
  kind: oneOf('类型', [1, 2]),
  note: freeText('说明', { max: 4 }),
  photos: links('图片', { min: 1, max: 2 }),
  'rows[].url': freeText('照片'),
  'rows[].files': links('附件', { max: 1, each: 'url' }),
  cover: link('封面', { required: true }),
  plot: storedId('地块', 'land', { scope: (r, c) => r.companyId === c.user?.deptId }),
  road: storedId('道路', 'land', { unknown: '请选择道路' }),
  point: pointText('定位点'),
  typed: dateTime('养护时间', { dateAlone: true }),
  // Required once the kind is 1.
  fix: requiredWhen(freeText('处理', { required: true }), (body) => String(body.kind) === '1'),
}
/**
 * Holds just the values these rules always demand: `at`, `cover` and at least one photo. A case
 * can then change a single key and know that the message comes from that key. `fix` is left out
 * because it is demanded only when `kind` is 1.
 */
const good = { at: '2027-01-02 08:30:00', photos: [`${FILE}upload%2Fa.png`], cover: `${FILE}seed%2Fb.png` }

describe('write rules', () => {
  // The last column is the expected message, or undefined when the body is accepted. Several rows
  // sit right at a limit: 2024-02-29 exists and 2027-02-29 does not, four characters fit `note`
  // and five do not, '12.50' has the two decimals allowed and '1.005' has three, and POINT(180
  // -90) passes because both ends of the range count as inside.
  it.each([
    ['a sound body', {}, undefined],
    ['every value sound', { day: '2024-02-29', at: '2027-01-02 23:59', count: '3', money: '12.50', kind: '2', note: '四个字吧', photos: [`http://app.test${FILE}seed%2Fb.png`, `${FILE}upload%2Fa.png`], rows: [{ url: 'x', files: [{ url: `${FILE}seed%2Fb.png` }] }] }, undefined],
    ['absent optional values', { day: '', count: null, kind: undefined }, undefined],
    ['a missing required value', { at: '' }, '请填写时间'],
    ['a day that does not exist', { day: '2027-13-45' }, '日期格式不正确'],
    ['Feb 29 of a common year', { day: '2027-02-29' }, '日期格式不正确'],
    ['a word for a day', { day: 'yesterday' }, '日期格式不正确'],
    ['an hour past 23', { at: '2027-01-02 24:00:00' }, '时间格式不正确'],
    ['a date for a date-time', { at: '2027-01-02' }, '时间格式不正确'],
    ['a picked date-time with two blanks and short parts', { at: '2027-1-2  8:05:09', day: '2027-1-2' }, undefined],
    ['three blanks in a date-time', { at: '2027-01-02   08:05:09' }, '时间格式不正确'],
    ['a typed date alone where a date alone is taken', { typed: '2027-1-2' }, undefined],
    ['a typed date alone on no calendar day', { typed: '2027-02-30' }, '养护时间格式不正确'],
    ['a typed date with an hour and no minute', { typed: '2027-01-02 10' }, '养护时间格式不正确'],
    ['a missing single link', { cover: '' }, '请上传封面'],
    ['a single link elsewhere', { cover: 'https://evil.test/x.png' }, '封面链接无效'],
    ['letters for a number', { count: 'abc' }, '数量格式不正确'],
    ['a fraction for a whole number', { count: 1.5 }, '数量格式不正确'],
    ['an object for a number', { money: { n: 1 } }, '金额格式不正确'],
    ['a number out of range', { count: 10 }, '数量不能大于9'],
    ['too many decimals', { money: '1.005' }, '金额最多2位小数'],
    ['a value not offered', { kind: 7 }, '类型格式不正确'],
    ['a list for text', { note: ['a'] }, '说明格式不正确'],
    ['an object for text', { note: { a: 1 } }, '说明格式不正确'],
    ['text too long', { note: '五个字太长' }, '说明不能超过4个字'],
    ['no photo', { photos: [] }, '请上传图片'],
    ['too many photos', { photos: [`${FILE}upload%2Fa.png`, `${FILE}upload%2Fa.png`, `${FILE}seed%2Fb.png`] }, '图片最多2张'],
    ['a script link', { photos: ['javascript:alert(1)'] }, '图片链接无效'],
    ['a link elsewhere', { photos: [`http://evil.test${FILE}upload%2Fa.png`] }, '图片链接无效'],
    ['a link to no stored file', { photos: [`${FILE}upload%2Fnone.png`] }, '图片链接无效'],
    ['a text for a list', { photos: `${FILE}upload%2Fa.png` }, '图片格式不正确'],
    ['a bad value in a list row', { rows: [{ url: 'x' }, { url: { a: 1 } }] }, '照片格式不正确'],
    ['a bad link in a nested list', { rows: [{ files: [{ url: '/x.png' }] }] }, '附件链接无效'],
    ['a stored id in scope, as text or number', { plot: 4001, road: '4002' }, undefined],
    ['an id naming nothing stored', { plot: '4999' }, '地块不存在'],
    ["an id of another's row, refused as one not stored", { plot: '4002' }, '地块不存在'],
    ['an id naming nothing stored, in its own words', { road: '4999' }, '请选择道路'],
    ['an object for an id', { plot: { id: '4001' } }, '地块格式不正确'],
    ['a value its condition does not require', { kind: 2 }, undefined],
    ['a value its condition requires', { kind: 1 }, '请填写处理'],
    ['a required value given', { kind: 1, fix: '已处理' }, undefined],
    ['points as the report forms and the timed patrol write them', { point: 'POINT(121.5967 31.6252)' }, undefined],
    ['a patrol point with its blanks', { point: 'POINT  ( -121.5 -31.6)' }, undefined],
    ['a point on the edge of the range', { point: 'POINT(180 -90)' }, undefined],
    ['a point without its latitude', { point: 'POINT(121.6)' }, '定位点格式不正确'],
    ['a longitude out of range', { point: 'POINT(180.5 31.6)' }, '定位点格式不正确'],
    ['a latitude out of range', { point: 'POINT(121.6 90.1)' }, '定位点格式不正确'],
    ['a point with an exponent', { point: 'POINT(1e2 31.6)' }, '定位点格式不正确'],
    ['a point as an object', { point: { lng: 121.6, lat: 31.6 } }, '定位点格式不正确'],
  ])('%s', (_name, body, msg) => {
    // The spread is shallow, so a case's key replaces the sound value entirely: `{ photos: [] }`
    // leaves no photo rather than adding none to the existing one.
    expect(checkRules({ ...good, ...body }, rules, ctx)).toBe(msg)
  })

  // The form's field counts code points: an emoji or a rare character is one, a combining mark one of its own.
  it.each([
    ['599 characters and an emoji', '路'.repeat(599) + '😀', undefined],
    ['600 emoji', '😀'.repeat(600), undefined],
    ['600 characters outside the basic plane', '𠀀'.repeat(600), undefined],
    ['601 characters', '路'.repeat(601), '问题描述不能超过600个字'],
    ['300 letters each with a combining accent', 'e\u0301'.repeat(300), undefined],
    ['one more letter after them', 'e\u0301'.repeat(300) + 'a', '问题描述不能超过600个字'],
    ['599 characters and a flag of two regional letters', '路'.repeat(599) + '🇨🇳', '问题描述不能超过600个字'],
  ])('counts text as the form does: %s', (_name, description, msg) => {
    // A string's `length` would give other answers: 599 characters and an emoji are 600 code
    // points but 601 UTF-16 units, and 600 emoji are 1200 units. Counting visible characters would
    // differ too, since 300 accented letters look like 300 but count as 600, and the flag counts
    // as two, making 601.
    expect(checkRules({ description }, { description: freeText('问题描述', { max: 600 }) }, ctx)).toBe(msg)
  })

  // Only 'legacyFiles' holds a row, so a rule that looked in another table would find nothing and
  // the accepted case would fail. There is no user here because these rules don't ask whose file
  // it is.
  const olderCtx = { origin: 'http://app.test', db: { table: (name: string) => (name === 'legacyFiles' ? [{ id: 7, name: 'a.png' }] : []) } }
  // The two rules take different shapes: `path` is one text with links joined by `;`, `ids` is a
  // list. Neither is required, so a case may send just one of them.
  const older: Rules = { path: olderLinks('问题照片', { max: 2 }), ids: olderFileIds('照片', { max: 2 }) }
  // One bad part refuses the whole text, whether it comes first or last. Repeats count towards the
  // limit: the same path twice fits the maximum of 2, three times does not.
  it.each([
    ['stored paths joined as the forms join them', { path: '/upload/a.png;/upload/a.png', ids: ['7', 7] }, undefined],
    ['a path naming no stored file', { path: '/upload/a.png;/upload/b.png' }, '问题照片链接无效'],
    ['a script link', { path: 'javascript:alert(1);/upload/a.png' }, '问题照片链接无效'],
    ['a stored name under another path', { path: '/other/a.png' }, '问题照片链接无效'],
    ['too many', { path: '/upload/a.png;/upload/a.png;/upload/a.png' }, '问题照片最多2张'],
    ['a list for the joined text', { path: ['/upload/a.png'] }, '问题照片格式不正确'],
    ['an id naming no stored file', { ids: [8] }, '照片链接无效'],
    ['an object for an id', { ids: [{ id: 7 }] }, '照片链接无效'],
  ])('takes links of the older file service: %s', (_name, body, msg) => {
    expect(checkRules(body, older, olderCtx)).toBe(msg)
  })

  it.each([
    ['a date alone, at midnight', '2027-1-2', '2027-01-02 00:00:00'],
    ['a time to the minute', '2027-01-02 8:05', '2027-01-02 08:05:00'],
    ["the picker's text with two blanks", '2027-01-02  08:05:09', '2027-01-02 08:05:09'],
    ['nothing', '', ''],
    ['a day that does not exist', '2027-02-30', ''],
  ])('keeps a date-time as the services do: %s', (_name, typed, stored) => {
    // An empty result stands both for nothing typed and for a day that does not exist, so the
    // result alone cannot tell a caller which it was.
    expect(dateTimeKept(typed)).toBe(stored)
  })

  // With `own`, a file another user uploaded is refused like one not stored.
  const ownCtx = { origin: 'http://app.test', db: { table: () => [{ id: 7, name: 'a.png', uploaderId: '3001' }, { id: 8, name: 'b.png', uploaderId: '3002' }] }, user: { id: '3001' } }
  // `ownCtx` returns the same two rows for any table name, so both rules see file 7 of user 3001
  // and file 8 of user 3002.
  const own: Rules = { path: olderLinks('问题照片', { max: 2, own: true }), ids: olderFileIds('照片', { max: 2, own: true }) }
  // File 8 is stored, yet the answer is the one given for a missing file, so the message doesn't
  // reveal that it exists. In the path case the caller's own link comes first and does not save
  // the text.
  it.each([
    ["the caller's own upload", { path: '/upload/a.png', ids: [7] }, undefined],
    ["another user's path", { path: '/upload/a.png;/upload/b.png' }, '问题照片链接无效'],
    ["another user's id", { ids: ['8'] }, '照片链接无效'],
  ])('takes only the caller’s own files: %s', (_name, body, msg) => {
    expect(checkRules(body, own, ownCtx)).toBe(msg)
  })
  it('takes no own file without a caller', () => {
    // `user: undefined` overrides the spread caller. File 7 exists and has an uploader, but with
    // nobody to match against that uploader it is refused.
    expect(checkRules({ ids: [7] }, own, { ...ownCtx, user: undefined })).toBe('照片链接无效')
  })

  // A value that would be cut away as the wrong shape for its kept path is named, not dropped.
  const kept = ['files[].url', 'rows[].files[].url', 'meta.author', 'ids']
  // The result is the path of the misshapen value, without an index: the second row's `files: 5`
  // is reported as `rows[].files`. `ids` is kept as a whole, with nothing below it to pick out, so
  // a wrong type there is not named here. Null, undefined and an empty text count as absent.
  it.each([
    ['lists of records and a record', { files: [{ url: 'x' }], rows: [{ files: [] }], meta: { author: 'a' } }, undefined],
    ['absent values', { files: null, rows: undefined, meta: '' }, undefined],
    ['a photo list sent as an object', { files: { url: 'x' } }, 'files'],
    ['a photo list sent as a number', { files: 5 }, 'files'],
    ['a list of texts where records are kept', { files: ['x'] }, 'files'],
    ['a wrong list inside a list item', { rows: [{ files: [{ url: 'x' }] }, { files: 5 }] }, 'rows[].files'],
    ['a record path sent as a list', { meta: [{ author: 'a' }] }, 'meta'],
    ['a record path sent as a text', { meta: 'a' }, 'meta'],
    ['a value kept whole, left to its rule', { ids: 5 }, undefined],
  ])('names a misshapen value: %s', (_name, body, path) => {
    expect(misshapen(body, kept)).toBe(path)
  })

  it.each([
    ['the upload answer under its path', `http://app.test/mw${FILE}upload%2Fa.png`, undefined],
    ['a bare path', `${FILE}seed%2Fb.png`, undefined],
    ['the path without the public prefix on another site', `http://evil.test/mw${FILE}upload%2Fa.png`, '封面链接无效'],
    ['another path under the public prefix', `http://app.test/mw/x${FILE}upload%2Fa.png`, '封面链接无效'],
  ])('takes links of a public address with a path of its own: %s', (_name, cover, msg) => {
    // The origin ends in a slash and `FILE` starts with one, so joining them must not leave a
    // double slash or the first case would fail. The photos in `good` remain bare paths and have
    // to pass under this origin as well.
    expect(checkRules({ ...good, cover }, rules, { ...ctx, origin: 'http://app.test/mw/' })).toBe(msg)
  })

  // `toEqual` compares the whole body, so a `msg` or `success` with a value in the legacy answer
  // would fail. The third form lets a route supply its own status and body, here a refusal sent
  // with status 200.
  it('refuses in the envelope of the route family', () => {
    expect(refusal('金额格式不正确')).toEqual({ status: 400, body: { code: 400, success: false, msg: '金额格式不正确', data: null, errorMessage: '金额格式不正确' } })
    expect(refusal('金额格式不正确', 'legacy')).toEqual({ status: 400, body: { code: 1, data: null, errorMessage: '金额格式不正确' } })
    expect(refusal('树木不存在', { status: 200, body: (msg) => ({ code: 1, msg }) })).toEqual({ status: 200, body: { code: 1, msg: '树木不存在' } })
  })
})

describe('a route with rules', () => {
  const stored: unknown[] = []
  // Builds the same route for both families. The legacy one is mounted at the root and called as
  // `/older/save`, the other is reached under `/api`.
  const save = (envelope?: 'legacy'): Route => ({
    method: 'POST',
    path: envelope ? '/older/save' : '/save',
    root: !!envelope,
    envelope,
    writable: ['day', 'photos', 'files[].url'],
    rules: { day: date('日期', { required: true }), photos: links('图片', { max: 1 }), files: links('附件', { max: 2, each: 'url' }) },
    // Recording the body the handler receives shows two things at once: whether a refused write
    // got this far, and which keys were left when it did.
    handle: ({ body }) => (stored.push(body), ok()),
  })
  let b: Backend
  let token = ''
  // The session is issued from this backend's own db and clock for the seeded user u1, so the
  // backend must be built first. It must also be listening before `post` sends anything to its
  // url.
  beforeAll(async () => {
    b = new Backend([save(), save('legacy')], [(db) => void db.insert('users', { id: 'u1', account: 'a', deptId: 'd' })], { quiet: true })
    await b.listen()
    token = issueSession(b.db, b.clock, 'u1').token
  })
  afterAll(() => b.close())
  // Returns the status together with the parsed body, since a refusal also answers in JSON and the
  // cases check both.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(b.url + path, { method: 'POST', headers: { 'Blade-Auth': `bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return { status: res.status, body: await res.json() }
  }

  // The body `[1]` is valid JSON but a list rather than a record, so it gets the general message
  // instead of one carrying a field's label.
  it.each([
    ['/api/save', { day: '2027-02-30' }, { code: 400, success: false, msg: '日期格式不正确', errorMessage: '日期格式不正确' }],
    ['/api/save', { day: '2027-01-02', photos: ['javascript:x'] }, { code: 400, msg: '图片链接无效' }],
    ['/api/save', [1], { code: 400, msg: '参数错误' }],
    // Not cut away and stored without photos.
    ['/api/save', { day: '2027-01-02', files: { url: `${FILE}upload%2Fa.png` } }, { code: 400, msg: '附件格式不正确' }],
    ['/api/save', { day: '2027-01-02', files: 5 }, { code: 400, msg: '附件格式不正确' }],
    ['/older/save', {}, { code: 1, errorMessage: '请填写日期' }],
  ])('refuses %s %j with 400 in its envelope and stores nothing', async (path, body, answer) => {
    expect(await post(path, body)).toMatchObject({ status: 400, body: answer })
    // `stored` is shared and never reset, so this also covers the cases that ran before. It relies
    // on the sound write coming last: moved above, its entry would make this check fail.
    expect(stored).toEqual([])
  })

  it('lets a sound write through, cut to its keys', async () => {
    expect((await post('/api/save', { day: '2027-01-02', other: 1 })).status).toBe(200)
    // Exactly one entry, without `other`, which `writable` does not list. The optional photos and
    // files were not sent and are not filled in.
    expect(stored).toEqual([{ day: '2027-01-02' }])
  })
})
