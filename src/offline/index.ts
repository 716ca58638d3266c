// Reading with no signal: the last answers of the reading screens kept per account (IndexedDB),
// shown with their age when the backend cannot be reached; the notice that says so; the reload
// when the network returns; and, in the browser, the service worker that opens the app offline.
export { OfflineReading, IMAGE_CACHE_NAME } from './offline_reading';
export { KeptView, keptViewOf, screenShown, type KeptViewOwner } from './kept_view';
export { OfflineNotice, offlineNoticeText, keptTimeText } from './offline_notice';
export { isPlainFirstPage } from './keep_rules';
export { OnlineSignal } from './online_signal';
