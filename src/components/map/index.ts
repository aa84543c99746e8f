/**
 * Our map layer: Leaflet drawing behind the map box contract. Every coordinate in and out is GCJ-02.
 *
 * Import from '@/components/map' only in lazily loaded page chunks (it brings Leaflet and its CSS).
 *
 * ## A page with a map (the map box contract)
 *   <MapBox :kind="pickerTrackMap" :location="location" :address="address" :map-flag="mapFlag"
 *           :track-msg="trackMsg" :location-z-d-w="locationZDW" @location-data="locationData" />
 * - Bound properties: `location`, `locationZDW`, `mapFlag`, `trackMsg`, `address`, `noticeFrom`,
 *   `noticeDetail`. The module starts with their values at mount (set them in onLoad); a later change
 *   of one calls the kind's named change handler (`bindings`) with a copy of the new value. Raising a
 *   counter such as `location.index` counts as a change.
 * - Callbacks: the events `locationData` ({lng, lat}), `noticeFromShape` (areaWkt text or "") and
 *   `noticeFromTips` (no argument), always delivered after the module's own redraw.
 * - The element inside has id "map"; the started module is exposed as `mapService` on the
 *   component's ref, and buttons listed in the module's `controls` are drawn inside the map.
 * - Kinds here: `pickerTrackMap` (map page), `trackPagePickerTrackMap` (gjMap pages, own start/end
 *   images), `positionMap` (Mapym), `routeLineMap` (a WGS-84 line text in `noticeDetail.smgeometry`,
 *   drawn red once at start), `damageAreaMap` (a WGS-84 area text in `noticeFrom.smgeometry`, red
 *   polygons with their holes, once at start), `noticePickerMap` and `noticeMarkerMap` (older-line
 *   notice pages). A new kind is an object `MapKind` { name, zoom, key, bindings,
 *   start(ctx) }: `start` gets `ctx.map` (a GeoMap), `ctx.initial` (the bound values at start),
 *   `ctx.read(name)` (a bound value now, for properties read without a change handler) and
 *   `ctx.call(name, arg)`, and returns its module: the change handlers and operations by name.
 *   `key` picks the settings key of the kind: 'amapKey' (map page kinds) or 'amapWebKey' (older lines).
 *
 * ## Drawing primitives (GeoMap, in ctx.map)
 * - `addMarker({ position, icon: { image, size, imageSize, imageOffset }, offset, label: { content,
 *   offset }, angle, zIndex, name })` → marker with setPosition / setLabel / setAngle / remove.
 *   `offset` is the icon's top-left relative to the point (AMap's convention); no icon gives the
 *   default pin; `name` shows as data-name on the element.
 * - `addPolyline({ path, color, weight, opacity, showDir, outlineColor, borderWeight })` → setPath /
 *   remove; showDir draws arrows, outlineColor a border around the line.
 * - `addPolygon({ path (one ring or rings), strokeColor, strokeWeight, strokeOpacity, fillColor,
 *   fillOpacity })` → setPath / remove.
 * - `fitView(overlays?)`: to the given overlays, or to everything drawn; nothing drawn keeps the view.
 * - `setCenter`, `getCenter`, `setZoom`, `getZoom`, `clear()`, `overlays()`.
 * - `onTap(fn)`: taps on the map, not on markers; `onMoveEnd(fn)`: the view's new centre.
 * - `moveAlong(marker | null, path, { speed (km/h), autoRotation, onStep(passed, at), onEnd })` →
 *   { start, pause, resume, stop, state }.
 * - `polygonTool(style, onDraw(polygon, path))` → { start, close, active }: taps add vertices, a
 *   double tap ends the polygon (kept on the map), the tool stays on until close().
 * - After `destroy()` (the page left), late work is taken and dropped: overlays added then are not
 *   drawn, the view keeps where it was, nothing throws.
 *
 * ## Services
 * - `reverseGeocode(lng, lat, key?)` → address text or undefined (GET {geocoderHost}/v3/geocode/regeo);
 *   `regeocode(...)` → the whole `regeocode` member (addressComponent etc.).
 * - `mapImage(name)`: address of a map image (settings.mapImages[name], else markerImageBase + map/<name>.svg).
 * - Settings: `mapTileUrl` ({z}/{x}/{y}, {key}; none = plain background), `mapTileDatum`,
 *   `amapKey`, `amapWebKey`, `geocoderHost`, `markerImageBase`, `mapImages`.
 *
 * ## Tests
 * `installMapFactory(fakeMapFactory(maps))` from './factory' and './testing' makes MapBox draw on
 * FakeGeoMap records (markers(name), polylines(), polygons(), fits, tap(p), pan(c), drawTap(p),
 * drawDoubleTap(), scheduler.advance(ms)); `installMapFactory(null)` restores Leaflet.
 */
export { default as MapBox } from './MapBox.vue'
export { pickerTrackMap, trackPagePickerTrackMap } from './kinds/pickerTrackMap'
export { positionMap } from './kinds/positionMap'
export { routeLineMap, disposeLocation as disposeRouteLine } from './kinds/routeLineMap'
export { damageAreaMap, disposeLocation as disposeDamageArea } from './kinds/damageAreaMap'
export { noticePickerMap, noticeMarkerMap } from './kinds/noticeMaps'
export { reverseGeocode, regeocode, type Regeocode } from './geocoder'
export { mapImage, type MapImageName } from './images'
export { installMapFactory } from './factory'
export { createLeafletMap, DEFAULT_CENTER } from './leafletMap'
export { toLngLat, toPath, distance } from './geo'
export type * from './types'
export { areaDrawMap, areaViewMap, drawnAreaText, storedAreas } from './kinds/areaMaps'
export { fixedAreaMap, fixedCentre } from './kinds/fixedAreaMap'
