import { format, isSameDay } from 'date-fns';
import './offline_notice.css';

/** "HH:mm" for a time of today, "MM-dd HH:mm" for an earlier day. */
export function keptTimeText(savedAt: number, now: number = Date.now()): string {
  return format(savedAt, isSameDay(savedAt, now) ? 'HH:mm' : 'MM-dd HH:mm');
}

export function offlineNoticeText(savedAt: number, now: number = Date.now()): string {
  return '离线 · 数据更新于 ' + keptTimeText(savedAt, now);
}

/** The thin bar over a screen that shows kept data; nothing when the data is fresh. */
export function OfflineNotice({ savedAt }: { savedAt: number | null }) {
  if (savedAt === null) return null;
  return (
    <div className="offline-notice" role="status" data-testid="offline-notice">
      {offlineNoticeText(savedAt)}
    </div>
  );
}
