/**
 * The shared case layer of the four lines (yllh municipal roads, lhyh greening, hwbj sanitation,
 * hdsw rivers). Case pages use only this module; none spells a wire key.
 *
 * Lines — `lineTable[key]` / `lineFromRoute(route)` give a `LineInfo`: directory, `home`, `design`
 * ('maintenance' | 'garden'), `resourceWord`, `plotPaths.list` / `plotPaths.reportForm`,
 * `problemMType`, `sourceDictionary`, `contractorSource` / `managementSource`, `deviceSources`,
 * `deadlineKey` / `typeNameKey` / `requirementKey` (the line's wire keys, for code that must name
 * them), flags `pickerMoneyStartsEmpty`, `pickerWritesRequirement`, `pickerWritesProblemType`,
 * `requiresDeadlineOnDispatch`, `contractorSendsOwnCompany`, `dispatchRecomputesSource`,
 * `dispatchContractorOwnCompany`, `initiatorCompanySource`, `reRaiseShape`, `pickerRoutes`.
 *
 * Neutral shapes (model.ts) — `CaseForm` (one case; the problem flat: `problemTypeId`, `typeName`,
 * `deductPoints`, `deductMoney`, `deductData`, `jjcd`, `deadline`, `dayUpdate`, `replenish`; plus
 * `site`, `point`, `roadId`/`roadName`, `sectionId`/`sectionName`, `patrolTime`, `requirement`,
 * `source`, parties, `problemPhotos`/`rectificationPhotos`, `steps`, `raw`), `CaseListRow`,
 * `DraftRow`, `CaseStep`, `ProblemRow` (a several-item picker row, sent whole; its deadline via
 * `rowDeadline`/`setRowDeadline`), `CreateInput`, `CaseListFilters`, `StepInput`.
 *
 * Adapters — `adapterFor(line)` (maintenance design on yllh, garden design by resource word):
 * `parseCase(answer)`, `parseRecord`, `parseList(answer)` → rows + `pending`/`all` counts,
 * `parseCounts(answer)` → the tab counts even without a row list,
 * `parseDrafts(answer)`, `createBody(input, user)`, `dispatchBody(form, user, photos?)`,
 * `updateBody(form, user, photos?)`, `stepBody(kind, caseId, user, input)` → { operation, body },
 * `reRaiseBody(form, user, photos?)`, `listQuery(filters, user)`, `draftQuery(search, page, user)`.
 * Bodies leave out keys never set (undefined) and send empty text as empty text; photo links
 * become { url, oldImage } (problem) or { url, newImage } (rectification). The source label,
 * the greening contractor's own companyId and patrolId come from the user passed in.
 *
 * Roles (by value: 2 equals "2", absent equals nothing) — `isContractorSide`, `isManagementSide`,
 * `isCreatorUnit(user, case)`, `isCaseCreator(user, case, line)` (a company's self-check is its
 * own), `isCaseReporter(user, case)`, `isDeviceRaisedSource(line, source)`,
 * `caseSource(line, user)`, `sameId`.
 *
 * Status — `CaseStatus.Draft` … `CaseStatus.ReRaised` (0…9); `statusLabel(items, code)` and
 * `statusColour(items, code)` over the `copy_processing_status` items (`DictionaryApi.statuses()`);
 * where two items share a key the later one counts.
 *
 * Clients (through `$request`, base ip0) — `CaseApi` (= `MaintenanceCaseApi` = `GardenCaseApi`:
 * create, getPatrolInfo, list, drafts, update, roads, phoneStatus), `ProcessApi` (dispatch, step,
 * reRaise), `LandInfoApi` (`find(line, { companyId, name, point, byName }, user)` → rows or null),
 * `ProblemCatalogueApi` (`listData(problemMType)`, `getProblemData(id)`), `DictionaryApi`
 * (`items(code, base)`, `statuses()`, `sources(line)` on ip01); `isOk(answer)`, `failureText(answer)`.
 */
export * from './lines'
export * from './model'
export * from './roles'
export * from './status'
export * from './adapters'
export * from './api'
