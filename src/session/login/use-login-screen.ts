// The login screen's state and its four operations.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { api } from '../../server/api.js';
import { currentApiBaseUrl } from '../../server/config.js';
import { readStorage, writeStorage } from '../../server/page-storage.js';
import { AuthorizationService } from '../../server/services/authorization-service.js';
import { fullSync, startBackgroundSync, type SyncProgress } from '../../server/sync/index.js';
import { SESSION_STORAGE, setTerminalApproved } from '../session-state.js';
import { checkMasterPassword, loadConnectionFields, saveConnectionFields, type ConnectionFields } from './connection-settings.js';
import { authorizationFailureText, loginFailureText } from './login-errors.js';
import {
  completeSession,
  dropSessionKeys,
  handleBusinessChange,
  previousBusiness,
  storeSession,
  writeTerminalConfig,
  type LoginReply,
} from './login-flow.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { CONNECTION_TEXTS, LOGIN_TEXTS } from './texts.js';

/**
 * Fifteen seconds, in milliseconds. It bounds only the login post itself; the device authorization
 * and the synchronisation that follow it are not under this limit.
 */
export const LOGIN_TIMEOUT_MS = 15000;
/**
 * How long the partial-sync message stays on the screen before the flow moves on to the sales
 * screen.
 */
export const PARTIAL_SYNC_PAUSE_MS = 2000;
const FOCUS_DELAY_MS = 100;

/**
 * The trailing string widens the union to plain string, so the compiler accepts any status text.
 * The four literals only document the expected views.
 */
export type LoginView = 'init' | 'approved' | 'pending' | 'blocked' | string;

const pageAlert = (text: string) => window.alert(text);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Control runs in one direction: submitLogin stores the session and then calls
 * checkDeviceAuthorization, which sets the view or leaves for '/pdv'. The master password and
 * connection dialogs form a separate path that shares only the alert helper.
 */
export function useLoginScreen() {
  const navigate = useNavigate();
  const [username, setUsername] = useState(() => readStorage(SESSION_STORAGE.lastUsername) ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState<LoginView>('init');
  const [deviceName, setDeviceName] = useState('');
  const [syncShown, setSyncShown] = useState(false);
  const [syncProgress, setSyncProgress] = useState<SyncProgress | null>(null);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [masterOpen, setMasterOpen] = useState(false);
  const [masterPassword, setMasterPassword] = useState('');
  const [connectionOpen, setConnectionOpen] = useState(false);
  const [connection, setConnection] = useState<ConnectionFields>({ url: '', businessId: '', locationId: '' });
  const userField = useRef<HTMLInputElement>(null);
  // A ref and not state, because the async callbacks below must see the current value after an
  // await, not the one captured when they were created.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the effect, its cleanup and the effect once
    // more on the same ref in development. Without this line the flag would stay false there.
    mounted.current = true;
    // Never takes the focus from a field the user is already typing in.
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (!active || active === document.body) userField.current?.focus();
    }, FOCUS_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // Used as the last step of submitLogin and also returned for direct calls. It catches a failed
  // authorization itself and reports it with an alert, so that failure does not reach the catch in
  // submitLogin.
  const checkDeviceAuthorization = useCallback(async () => {
    setBusy(true);
    try {
      const reply = await AuthorizationService.authorizeDevice();
      const status = reply.data?.status;
      setDeviceName(typeof reply.data?.device_name === 'string' ? reply.data.device_name : '');
      if (status === 'approved') {
        setView('approved');
        // Set before the synchronisation, so the approval holds even when the synchronisation
        // fails. The flag lives in a module and outlasts this component.
        setTerminalApproved(true);
        // From here syncShown, not busy, tells the user that work is going on.
        setBusy(false);
        // Without the native bridge the whole synchronisation is skipped and the user goes
        // straight to '/pdv'.
        if (NativeBridge.isAvailable()) {
          setSyncError(null);
          setSyncProgress(null);
          setSyncShown(true);
          try {
            // The first synchronisation of this terminal waits for the pictures too.
            const syncedBefore = !!(await readTerminalConfig(NativeBridge)).config.last_full_sync;
            // Reports that arrive after the screen has gone are dropped.
            await fullSync({
              onProgress: (p) => mounted.current && setSyncProgress(p),
              includeImages: true,
              waitForImages: !syncedBefore,
            });
            // Reached only after fullSync has resolved; an error in it, or in reading the terminal
            // configuration, goes to the catch instead.
            startBackgroundSync(5);
          } catch {
            // A failed synchronisation does not stop the login. The message shows for two seconds,
            // then control falls through to the navigation below.
            if (mounted.current) setSyncError(LOGIN_TEXTS.partialSync);
            await wait(PARTIAL_SYNC_PAUSE_MS);
          }
          if (mounted.current) setSyncShown(false);
        }
        void navigate('/pdv');
        return;
      }
      // Any other text from the server becomes the view as it is, for example 'pending'. A missing
      // or non-text status falls back to 'init'.
      setView(typeof status === 'string' ? status : 'init');
    } catch (error) {
      pageAlert(authorizationFailureText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [navigate]);

  // The order of the steps matters: the old session is cleared first, the reply is checked before
  // anything is stored, and the new session and terminal configuration are written before the
  // device asks for authorization.
  const submitLogin = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      // An empty field ends the call silently, before the busy flag or the old session is touched.
      if (!username || !password) return;
      setBusy(true);
      // An approval from an earlier login must not carry over. The flag stays false until
      // checkDeviceAuthorization sets it again.
      setTerminalApproved(false);
      // Read before dropSessionKeys, so that it reflects the state from before the session keys
      // are dropped.
      const previous = previousBusiness();
      dropSessionKeys();
      // Taken once, so the stored configuration and the failure text both name the address in use
      // when the login began.
      const baseUrl = currentApiBaseUrl();
      try {
        const locationId = readStorage(SESSION_STORAGE.configLocationId) ?? '';
        const reply = await api.post<LoginReply>(
          '/pdv/login',
          { username, password, business_id: readStorage(SESSION_STORAGE.configBusinessId) ?? '', location_id: locationId },
          { timeout: LOGIN_TIMEOUT_MS },
        );
        const body = reply.data ?? {};
        // Only the boolean true counts as success; 1 or 'true' would be refused. The server's own
        // message is preferred over the general text.
        if (body.success !== true) {
          pageAlert(body.message || LOGIN_TEXTS.loginFailed);
          setBusy(false);
          return;
        }
        // Past this check body.user and body.token are used without further tests.
        if (!completeSession(body)) {
          pageAlert(LOGIN_TEXTS.incompleteReply);
          setBusy(false);
          return;
        }
        const businessId = String(body.user.business_id);
        // Awaited before storeSession, so the switch from the previous business is dealt with
        // before the new session is written. A returned text is shown to the user and the login
        // then goes on.
        const changed = await handleBusinessChange(previous, businessId);
        if (changed) pageAlert(changed);
        storeSession(body, username);
        await writeTerminalConfig(body.user, locationId, baseUrl, body.token);
        if (body.modules) writeStorage(SESSION_STORAGE.modules, JSON.stringify(body.modules));
        await checkDeviceAuthorization();
      } catch (error) {
        if (mounted.current) setBusy(false);
        pageAlert(loginFailureText(error, baseUrl));
      }
    },
    [username, password, checkDeviceAuthorization],
  );

  // Clears the text of an earlier attempt before the dialog opens.
  const openMasterPassword = useCallback(() => {
    setMasterPassword('');
    setMasterOpen(true);
  }, []);

  // A wrong password leaves the dialog open with the typed text. A correct one closes it and loads
  // the stored fields before the connection form opens, so the form appears already filled.
  const verifyMasterPassword = useCallback(async () => {
    if (!(await checkMasterPassword(masterPassword))) {
      pageAlert(CONNECTION_TEXTS.wrongPassword);
      return;
    }
    setMasterOpen(false);
    setConnection(await loadConnectionFields());
    setConnectionOpen(true);
  }, [masterPassword]);

  // A skipped outcome shows nothing and leaves the form open. Otherwise the message is shown
  // whether or not the save worked, and only a successful save closes the form.
  const saveConnectionSettings = useCallback(async () => {
    const outcome = await saveConnectionFields(connection);
    if ('skipped' in outcome) return;
    pageAlert(outcome.message);
    if (outcome.saved) setConnectionOpen(false);
  }, [connection]);

  return {
    username,
    setUsername,
    password,
    setPassword,
    busy,
    view,
    deviceName,
    syncShown,
    syncProgress,
    syncError,
    masterOpen,
    masterPassword,
    setMasterPassword,
    connectionOpen,
    connection,
    setConnection,
    userField,
    submitLogin,
    checkDeviceAuthorization,
    openMasterPassword,
    closeMasterPassword: () => setMasterOpen(false),
    verifyMasterPassword,
    closeConnection: () => setConnectionOpen(false),
    saveConnectionSettings,
  };
}
