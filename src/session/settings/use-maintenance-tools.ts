// The settings tools that act at once: the offline queue's resend and clear, the general
// resynchronisation, and the USB print test and device list.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useState } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { UsbDeviceInfo } from '../../common/records.js';
import { sendOfflineRow } from '../../server/offline/offline-sync-sender.js';
import { useNotification } from '../../ui/notifications/index.js';
import { RELOAD_DELAY_MS, RESYNC_TOAST_MS, pageActions } from './page-actions.js';
import { textOrDefault } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';
import type { SettingsState } from './use-settings-state.js';

/**
 * Supplies the settings actions that take effect without a save, working on the queue, form and
 * bridge flag held by the state hook. Resend and clear run inside runBusy, so they cannot overlap
 * each other or a save. The resynchronisation and the USB tools do not take that flag; the print
 * test reports its progress through usbTesting instead.
 */
export function useMaintenanceTools(state: SettingsState) {
  const { showConfirm, showToast } = useNotification();
  const { bridge, queue, form, runBusy, showMessage, loadOfflineQueue } = state;
  const [usbTesting, setUsbTesting] = useState(false);
  const [usbResult, setUsbResult] = useState<string | null>(null);
  const [usbDevices, setUsbDevices] = useState<UsbDeviceInfo[]>([]);

  /** The sender of the offline-sale dialog: the session's server, one sale per id, only a 422 drops one. */
  const resendOfflineQueue = useCallback(async () => {
    if (!bridge) return;
    await runBusy(async () => {
      let sent = 0;
      // Rows go one at a time so the loop can stop early, and rows marked with an error are left
      // out. With three rows where the second is refused while online, the third is still tried
      // and sent can reach 2.
      for (const row of queue.filter((entry) => !entry.error)) {
        try {
          const outcome = await sendOfflineRow(row);
          if (outcome.kind === 'sent') sent += 1;
          else if (outcome.kind === 'offline') {
            // Without a connection the next rows would fail too, so they are not tried.
            console.error(T.resendFailed, row.id, 'sem conexão');
            break;
          } else console.error(T.resendFailed, row.id, outcome.message);
        } catch (error) {
          // A throw ends the loop but not the action: the count so far is still shown and the
          // queue read again.
          console.error(T.resendFailed, row.id, errorMessage(error));
          break;
        }
      }
      showMessage(T.resent(sent));
      await loadOfflineQueue();
    });
  }, [bridge, queue, runBusy, showMessage, loadOfflineQueue]);

  const clearOfflineQueue = useCallback(async () => {
    if (!bridge) return;
    const yes = await showConfirm({ title: T.clearTitle, message: T.clearMessage, confirmText: T.clearConfirm, variant: 'danger' });
    if (!yes) return;
    // The dialog is answered before the busy flag is taken, so an open question does not block a
    // save. If other work holds the flag by then, runBusy skips this callback and nothing is
    // deleted.
    await runBusy(async () => {
      try {
        // A row whose record cannot be read is kept for support to recover.
        for (const row of queue.filter((entry) => !entry.error)) await NativeBridge.deleteOfflineSale(row.id);
        showMessage(T.cleared);
        await loadOfflineQueue();
      } catch (error) {
        console.error('[Settings] Erro ao limpar fila:', errorMessage(error));
        showMessage(T.clearFailed);
      }
    });
  }, [bridge, queue, showConfirm, runBusy, showMessage, loadOfflineQueue]);

  const runGeneralResync = useCallback(async () => {
    // Counted afresh from the bridge, since the queue in state holds one business's rows only. A
    // failed or malformed answer counts as 0, which leaves out the warning but does not stop the
    // action.
    let waiting = 0;
    if (bridge) {
      try {
        const answer = await NativeBridge.getOfflineSales();
        waiting = answer?.success && Array.isArray(answer.sales) ? answer.sales.length : 0;
      } catch {
        waiting = 0;
      }
    }
    // The parts become paragraphs: with 2 sales waiting the dialog shows three, with 0 it shows
    // two.
    const parts: string[] = [T.resyncMessage];
    if (waiting > 0) parts.push(T.resyncPending(waiting));
    parts.push(T.resyncQuestion);
    const yes = await showConfirm({ title: T.resync, message: parts.join('\n\n'), confirmText: T.resyncConfirm, variant: 'warning' });
    if (!yes) return;
    // Checked after the question, so without a bridge the user can still confirm and then gets the
    // error toast; nothing is cleared or reloaded.
    if (!bridge) {
      showToast('error', T.resyncUnavailable);
      return;
    }
    try {
      // The store keeps the sales not yet sent; it empties the catalogue and what was sent.
      await NativeBridge.clearDatabase();
    } catch (error) {
      console.error('[Settings] Erro ao limpar o banco local:', errorMessage(error));
    }
    showToast('success', T.resyncStarted, RESYNC_TOAST_MS);
    // The 2000 ms wait leaves the toast readable before the page goes away. The arrow looks up
    // reload when the timer fires, so a replacement in pageActions is honoured.
    setTimeout(() => pageActions.reload(), RELOAD_DELAY_MS);
  }, [bridge, showConfirm, showToast]);

  const testUsbPrint = useCallback(async () => {
    if (!bridge) return;
    setUsbTesting(true);
    setUsbResult(null);
    try {
      // The print test takes no arguments, so the three values are stored first, without waiting
      // for a save. A missing or empty print_mode is written as gdi. The loaded baseline is not
      // touched, so a later save may write these keys again.
      await NativeBridge.setConfig('print_mode', textOrDefault(form, 'print_mode', 'gdi'));
      await NativeBridge.setConfig('usb_vid', textOrDefault(form, 'usb_vid', ''));
      await NativeBridge.setConfig('usb_pid', textOrDefault(form, 'usb_pid', ''));
      const answer = (await NativeBridge.printTestUsb()) as { success?: boolean; method?: string; error?: string };
      setUsbResult(answer?.success ? T.usbOk(answer.method || 'USB') : T.usbFailed(answer?.error || T.unknownError));
    } catch (error) {
      setUsbResult(T.usbError(errorMessage(error)));
    } finally {
      setUsbTesting(false);
    }
  }, [bridge, form]);

  const showUsbDevices = useCallback(async () => {
    if (!bridge) return;
    try {
      const answer = (await NativeBridge.listUsbDevices()) as { devices?: UsbDeviceInfo[] };
      // An answer without a list empties the shown devices, as a failure does, so results of an
      // earlier call do not linger.
      setUsbDevices(Array.isArray(answer?.devices) ? answer.devices : []);
    } catch {
      setUsbDevices([]);
    }
  }, [bridge]);

  return { resendOfflineQueue, clearOfflineQueue, runGeneralResync, testUsbPrint, showUsbDevices, usbTesting, usbResult, usbDevices };
}

export type MaintenanceTools = ReturnType<typeof useMaintenanceTools>;
