// A page that mounts the background monitor alone, for runs in the real window before (or
// without) the shell: mount it into an element, call the answer to unmount it.
import { createRoot } from 'react-dom/client';
import { BackgroundMonitor } from './BackgroundMonitor.js';

export function mountMonitorTestPage(container: Element): () => void {
  const root = createRoot(container);
  root.render(
    <>
      <BackgroundMonitor />
      <p>Monitor de mesas e delivery ativo</p>
    </>,
  );
  return () => root.unmount();
}
