// The invisible view the shell keeps mounted: runs the table and delivery polls while it lives.
import { useEffect } from 'react';
import { printQueue } from '../../kitchen/PrintQueue.js';
import { useOptionalNotification } from '../../ui/notifications/NotificationProvider.js';
import { defaultMonitorDeps } from './default-deps.js';
import { MonitorPolls, type MonitorDeps } from './monitor-polls.js';

export interface BackgroundMonitorProps {
  /** Test seam: what the polls call. */
  deps?: MonitorDeps;
}

export function BackgroundMonitor({ deps }: BackgroundMonitorProps = {}) {
  const notifications = useOptionalNotification();
  useEffect(() => {
    // The kitchen queue tells the cashier through the page's toasts while the shell is up.
    if (!notifications) return;
    printQueue.notifyWith(notifications.showToast);
    return () => printQueue.notifyWith(null);
  }, [notifications]);

  useEffect(() => {
    const polls = new MonitorPolls(deps ?? defaultMonitorDeps());
    polls.start();
    return () => polls.dispose();
  }, [deps]);
  return null;
}
