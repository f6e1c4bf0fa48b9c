// The first screen of every start: sign in, terminal approval, first synchronisation, then the sale screen.
import { currentApiBaseUrl } from '../../server/config.js';
import { readStorage } from '../../server/page-storage.js';
import { SyncProgressOverlay } from '../sync/SyncProgressOverlay.js';
import { SESSION_STORAGE } from '../session-state.js';
import { ConnectionSettingsDialog } from './ConnectionSettingsDialog.js';
import { DeviceBlockedView, DevicePendingView } from './DeviceViews.js';
import { MasterPasswordDialog } from './MasterPasswordDialog.js';
import { TextField } from './TextField.js';
import { LOGIN_TEXTS as T } from './texts.js';
import { useLoginScreen } from './use-login-screen.js';

/**
 * Chooses what the login window shows from the state that useLoginScreen holds, and passes the
 * user's actions back to that hook. A running synchronisation replaces the whole screen; otherwise
 * the card is the pending view, the blocked view or the sign-in form, with the two settings
 * dialogs laid over it. The component has no state of its own, so a change of behaviour belongs in
 * the hook and a change of appearance here. The gear opens the master password, which stands
 * before the connection settings.
 */
export function LoginScreen() {
  const s = useLoginScreen();
  // This return comes after the hook call, so React sees the same hooks on every render. It also
  // hides any open dialog while the overlay is up.
  if (s.syncShown) return <SyncProgressOverlay progress={s.syncProgress} error={s.syncError} />;

  // Both addresses are read again on each render and are not React state: the footer picks up a
  // changed address with the next render, not by itself. The first is the address the client uses
  // now, the second the one kept in page storage, which may be absent.
  const apiUrl = currentApiBaseUrl();
  const loadedUrl = readStorage(SESSION_STORAGE.currentApiUrl);
  let content;
  // Only the pending view gets an action, to ask for the approval again. The gear is part of the
  // last branch, so it cannot be reached from the pending or blocked view.
  if (s.view === 'pending') content = <DevicePendingView deviceName={s.deviceName} busy={s.busy} onCheckAgain={() => void s.checkDeviceAuthorization()} />;
  else if (s.view === 'blocked') content = <DeviceBlockedView deviceName={s.deviceName} />;
  else
    content = (
      <div className="relative w-full max-w-sm rounded-2xl bg-white p-8 shadow-xl">
        <button
          type="button"
          title={T.configureApi}
          aria-label={T.configureApi}
          onClick={s.openMasterPassword}
          className="absolute right-3 top-3 rounded-lg p-2 text-gray-400 hover:bg-gray-100 hover:text-gray-700"
        >
          <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
            <circle cx="12" cy="12" r="3" />
            <path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1" />
          </svg>
        </button>
        <div className="flex flex-col items-center">
          <img src="./logo-official.png" alt="Logo" className="h-16 w-16" />
          <h1 className="mt-3 text-2xl font-bold text-gray-900">{T.title}</h1>
          <p className="text-sm text-gray-500">{T.subtitle}</p>
        </div>
        <form className="mt-6 space-y-4" onSubmit={(e) => void s.submitLogin(e)}>
          <TextField
            label={T.userLabel}
            inputRef={s.userField}
            name="username"
            autoComplete="username"
            required
            value={s.username}
            placeholder={T.userPlaceholder}
            onValue={s.setUsername}
          />
          <TextField
            label={T.passwordLabel}
            type="password"
            name="password"
            autoComplete="current-password"
            required
            value={s.password}
            placeholder={T.passwordPlaceholder}
            onValue={s.setPassword}
          />
          <button
            type="submit"
            disabled={s.busy}
            className="w-full rounded-lg bg-blue-600 px-4 py-3 font-semibold text-white shadow hover:bg-blue-700 disabled:opacity-60"
          >
            {s.busy ? T.submitting : T.submit}
          </button>
        </form>
        <footer className="mt-6 border-t border-gray-100 pt-3 text-center text-xs text-gray-400">
          <p className="break-all">
            {T.apiPrefix}
            {apiUrl || T.apiLoading}
          </p>
          <p className="mt-1 break-all">{loadedUrl ? `${T.configLoaded}${loadedUrl}` : T.configWaiting}</p>
        </footer>
      </div>
    );

  // The dialogs are siblings of the card and are mounted only while open, so each opening mounts a
  // new one and runs its mount effects again.
  return (
    <div className="flex h-full w-full items-center justify-center overflow-auto bg-gradient-to-br from-blue-600 to-indigo-700 p-4">
      {content}
      {s.masterOpen && (
        <MasterPasswordDialog
          value={s.masterPassword}
          onChange={s.setMasterPassword}
          onSubmit={() => void s.verifyMasterPassword()}
          onClose={s.closeMasterPassword}
        />
      )}
      {s.connectionOpen && (
        <ConnectionSettingsDialog
          fields={s.connection}
          onChange={s.setConnection}
          onSave={() => void s.saveConnectionSettings()}
          onClose={s.closeConnection}
        />
      )}
    </div>
  );
}
