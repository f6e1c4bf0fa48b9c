// The invisible view the shell keeps mounted: runs the table and delivery polls while it lives.
import { useEffect } from 'react';
import { defaultMonitorDeps } from './default-deps.js';
import { MonitorPolls, type MonitorDeps } from './monitor-polls.js';

export interface BackgroundMonitorProps {
  /** Test seam: what the polls call. */
  deps?: MonitorDeps;
}

export function BackgroundMonitor({ deps }: BackgroundMonitorProps = {}) {
  useEffect(() => {
    const polls = new MonitorPolls(deps ?? defaultMonitorDeps());
    polls.start();
    return () => polls.dispose();
  }, [deps]);
  return null;
}
