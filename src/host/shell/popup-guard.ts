// The terminal has one window: any other page the browser opens (a popup, a link to a new
// window) is closed as soon as it appears, and its page request is failed meanwhile, so it
// loads and runs nothing.
import type { BrowserContext, CDPSession } from 'playwright-core';

interface AttachedToTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url: string };
}

interface RequestPaused {
  requestId: string;
  frameId: string;
}

/** Resolves once new pages are held at their start; answers the guard's own session. */
export async function stopPopups(context: BrowserContext, mainTargetId: string, onStopped: (url: string) => void): Promise<CDPSession | null> {
  const browser = context.browser();
  if (!browser) return null;
  const session = await browser.newBrowserCDPSession();
  const send = (method: string, params: object) =>
    (session.send as (m: string, p: object) => Promise<unknown>)(method, params).catch(() => undefined);
  // A page's main frame has the page's target id.
  const stopped = new Set<string>();

  session.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event as unknown as AttachedToTarget;
    const extraPage = targetInfo.type === 'page' && targetInfo.targetId !== mainTargetId && !targetInfo.url.startsWith('devtools://');
    if (extraPage) {
      stopped.add(targetInfo.targetId);
      onStopped(targetInfo.url);
      void send('Target.closeTarget', { targetId: targetInfo.targetId });
    } else {
      // Everything else (the window itself, the browser's own parts) goes on as if never held.
      void send('Target.detachFromTarget', { sessionId });
    }
  });
  session.on('Target.targetDestroyed', (event) => stopped.delete((event as { targetId: string }).targetId));
  // Another client of the browser may let the new page run before it is closed: its page
  // request is held here and failed.
  session.on('Fetch.requestPaused', (event) => {
    const { requestId, frameId } = event as unknown as RequestPaused;
    if (stopped.has(frameId)) void send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    else void send('Fetch.continueRequest', { requestId });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  return session;
}
