/**
 * The older lines of business (curing, sanitation, municipal): their notice records, look-ups,
 * catalogues and map namespace. Pages import from here.
 *
 * ## The line table (`lines.ts`)
 * `OLDER_LINES[key]` / `olderLine(key)`: `base` (the `$api` key of the line's records and plot
 * look-ups: curing ip4, sanitation ip8, municipal ip9), `directory`, `menu`, `label`,
 * `catalogueType` (pType of its notice catalogue) and switches named by behaviour
 * (`opensMenuAfterNewNotice`, `reviewsCompanyNotices`, `selfCheckBidRule`, `historyStatusByName`,
 * `daysFromDeadline`, `sendsBlankItemWhenEmpty`, `stepTextNamesPlot`). The shared services of
 * every line sit on `SHARED_BASE` (ip4); files on `FILE_BASE` (ip3), shown behind `FILE_PREFIX`
 * (ip5); the dictionary service on `DICT_BASE` (ip2, answers code 200). Every base is a setting.
 *
 * ## Calls and answers (`api.ts`)
 * - `olderPath(path, segments, query)`: the one path builder; every segment and value is
 *   percent-encoded (`olderPath('/auth/yhld/bidCompanyName/', [bidId])`).
 * - `olderCall(base, path, { method, data })` → `LegacyAnswer | undefined` through `$request`
 *   (POST with a JSON body by default; undefined when no answer came, the wrapper toasted).
 * - `isLegacyOk(answer)`: code 0; `failureText(answer)` for every failure toast;
 *   `successText(answer, fallback)` for success toasts that show the answer's errorMessage.
 * - `latestOnly()`: one request sequence per target, so a superseded answer never lands.
 * - `fileAddress(path)`: ip5 + a stored relative path.
 *
 * ## The user (`user.ts`)
 * `readOlderLineUser()` reads the store's `userdata` ({ userId, nickName, deptId, dept: { level,
 * deptId, deptName } }), committed by the sign-in (`commitOlderLineUser`) and restored at launch
 * from the kept user record. `level` 1 and 2 are the authority (`isAuthorityLevel`), 3 and 4 the
 * company side.
 *
 * ## Records, statuses, dictionaries
 * `status.ts`: `NoticeStatus` codes, `statusLabel`, the two level label tables.
 * `dictionaries.ts`: `offeredSources(userId)`, `noticeTypes(sourceId)`, `getStatus(name)`, `sameId`.
 *
 * ## Look-ups (`lookups.ts`)
 * `usePlotCascade({ line, user, target, bidFilter?, company? })`: the three-column plot picker
 * (`start`, `columnMoved`, `confirm`), the company look-up and `pointLookUp(location)`.
 *
 * ## Deduction catalogue (`catalogue.ts`, `useDeductionCatalogue.ts`)
 * `noticeCatalogue(line)` / `FEE_CATALOGUE`: the kind (body, labels, unit, row fields).
 * `handleData`, `walkPath`, `writeValue`, `settleValue`, `chosenLeaves`, `writeTableIntoTree`,
 * `cloneTree`. The hand-over: the page stores its tree with `setDeductPoints` on "保存"; an opener
 * empties the store (`delDeductPoints`) when it loads, writes its table into a held tree before it
 * opens the page, and on show turns `chosenLeaves(store.deductPoints)` into its rows.
 *
 * ## Map namespace (`mapApi.ts`, `usePageScriptMap.ts`)
 * `loadMapApi()` → `{ Map, Marker, LngLat, Geocoder, MouseTool }` over our map layer, loaded once;
 * when it cannot load, the promise never settles and the page works without a map.
 * `usePageScriptMap(boxRef, zoom)`: a page-drawn map in the page's box with one marker (`draw`,
 * `place`, `addressOf`). Give `new api.Map(...)` the element rather than the id "map": pages
 * below the top stay mounted, so several boxes may carry that id.
 *
 * ## Notice records (`notice.ts`, `actions.ts`)
 * The record design in one adapter: `newNotice`, `rowsFromTree`, `rowsReadBack`, `readBackDays`
 * (half up), `draftBody`, `submitBody`, `editBody`, `matchItemIds`, `photoEntries`,
 * `withPhotoLists`, each taking the item design `NOTICE_ITEMS` (score items) or `FEE_ITEMS`
 * (fee items). `noticeActions(line, user, row, options)`: the detail's action bar.
 *
 * ## Page families
 * `NoticeFormPage` (`useNoticeForm(line)`, `useFeeForm()`; shared parts in `formParts.ts`),
 * `NoticeDetailPage` (`useNoticeDetail(line, design)`), `NoticeItemsPage`
 * (`useNoticeItems(itemList(line, genre, 'drafts' | 'query'))`: the drafts lists and the query
 * lists, whose rows waiting for the user (`waitsForUser`) the service answers first),
 * `NoticeCyclePage` (`useNoticeCycle`), `DeductionCataloguePage`; parts:
 * `OlderLineBar` (src/components), `PhotoGrid` over `useOlderPhotos` (SubmitImage(4), up to 40, delete after the
 * dialog), `StoredImage`/`previewStored` (stored files fetched with the bearer token).
 */
export * from './lines'
export * from './api'
export * from './user'
export * from './status'
export * from './dictionaries'
export * from './lookups'
export * from './catalogue'
export * from './notice'
export * from './actions'
export { loadMapApi, type MapApi } from './mapApi'
export { usePageScriptMap } from './usePageScriptMap'
export { useOlderPhotos, MAX_PHOTOS, type OlderPhotos } from './useOlderPhotos'
export { storedImage, previewStored } from './images'
