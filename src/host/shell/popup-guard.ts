// The terminal has one window: any other page the browser opens (a popup, a link to a new
// window) is closed, and its page requests are failed, so it loads and runs nothing. The one
// exception is an address the host allows (the DANFE download page of the API's server). A new
// window's address is known only from its first page request, which is judged here before it
// leaves; a new window that asks for no page at once (a blank one the opener writes into, a blob:
// page) is closed. An allowed window that is sent elsewhere is closed too rather than left on an
// error page.
import type { BrowserContext, CDPSession } from 'playwright-core';

interface AttachedToTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url: string };
}

interface RequestPaused {
  requestId: string;
  frameId: string;
  request: { url: string };
}

export interface PopupRules {
  /** Addresses a new window may show; asked afresh for each page request. */
  allows(url: string): boolean;
  onAllowed?(url: string): void;
}

/** Time a new window has to ask for its page: window.open(address) asks at once. */
export const HELD_POPUP_MS = 300;

const NO_RULES: PopupRules = { allows: () => false };

const isBlank = (url: string) => url === '' || url === 'about:blank';

/** Resolves once new pages are watched; answers the guard's own session. */
export async function stopPopups(
  context: BrowserContext,
  mainTargetId: string,
  onStopped: (url: string) => void,
  rules: PopupRules = NO_RULES,
): Promise<CDPSession | null> {
  const browser = context.browser();
  if (!browser) return null;
  const session = await browser.newBrowserCDPSession();
  const send = (method: string, params: object) =>
    (session.send as (m: string, p: object) => Promise<unknown>)(method, params).catch(() => undefined);
  // A page's main frame has the page's target id.
  const stopped = new Set<string>();
  const held = new Map<string, ReturnType<typeof setTimeout>>();
  const allowed = new Set<string>();

  const stop = (targetId: string, url: string) => {
    clearTimeout(held.get(targetId));
    held.delete(targetId);
    allowed.delete(targetId);
    if (stopped.has(targetId)) return;
    stopped.add(targetId);
    onStopped(url);
    void send('Target.closeTarget', { targetId });
  };

  /** A new window: closed at once when its address is already refused, else held for its first page. */
  const watch = (targetId: string, url: string) => {
    if (stopped.has(targetId) || held.has(targetId) || allowed.has(targetId)) return;
    if (!isBlank(url) && !rules.allows(url)) return stop(targetId, url);
    held.set(targetId, setTimeout(() => held.has(targetId) && stop(targetId, url), HELD_POPUP_MS));
  };

  const isExtraPage = (info: { targetId: string; type: string; url: string }) =>
    info.type === 'page' && info.targetId !== mainTargetId && !info.url.startsWith('devtools://');

  session.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event as unknown as AttachedToTarget;
    if (isExtraPage(targetInfo)) watch(targetInfo.targetId, targetInfo.url);
    void send('Target.detachFromTarget', { sessionId });
  });
  // A window that turns to a page of its own making (a blob: address) goes at once.
  session.on('Target.targetInfoChanged', (event) => {
    const { targetInfo } = event as { targetInfo: AttachedToTarget['targetInfo'] };
    if (isExtraPage(targetInfo) && !isBlank(targetInfo.url) && !allowed.has(targetInfo.targetId) && !rules.allows(targetInfo.url)) {
      stop(targetInfo.targetId, targetInfo.url);
    }
  });
  session.on('Target.targetDestroyed', (event) => {
    const { targetId } = event as { targetId: string };
    clearTimeout(held.get(targetId));
    held.delete(targetId);
    stopped.delete(targetId);
    allowed.delete(targetId);
  });

  /** Whether a frame unknown so far is the main frame of a new window (its notice may come later). */
  const isNewWindow = async (frameId: string): Promise<boolean> => {
    const answer = (await send('Target.getTargetInfo', { targetId: frameId })) as { targetInfo?: AttachedToTarget['targetInfo'] } | undefined;
    if (!answer?.targetInfo || !isExtraPage(answer.targetInfo)) return false;
    watch(frameId, '');
    return true;
  };

  const judge = async ({ requestId, frameId, request }: RequestPaused) => {
    const fail = () => send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    const known = stopped.has(frameId) || held.has(frameId) || allowed.has(frameId);
    if (!known && (frameId === mainTargetId || !(await isNewWindow(frameId)))) return send('Fetch.continueRequest', { requestId });
    if (stopped.has(frameId)) return fail();
    if (!rules.allows(request.url)) {
      // Refused, also for a window sent elsewhere from its allowed page (a redirect): it goes.
      await fail();
      stop(frameId, request.url);
      return;
    }
    if (held.has(frameId)) {
      clearTimeout(held.get(frameId));
      held.delete(frameId);
      allowed.add(frameId);
      rules.onAllowed?.(request.url);
    }
    return send('Fetch.continueRequest', { requestId });
  };
  session.on('Fetch.requestPaused', (event) => void judge(event as unknown as RequestPaused));
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  await session.send('Target.setDiscoverTargets', { discover: true });
  // Not held at their start: the window's own address comes with its first page request.
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  return session;
}
