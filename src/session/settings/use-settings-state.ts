// The settings screen's state: the working copy with what was loaded, the three loads, and the save.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { pendingRowsOfBusiness, type ListedRow } from '../../server/offline/pending-rows.js';
import { ProductService } from '../../server/services/product-service.js';
import { changedKeys, initialSettings, type SettingsForm } from './settings-form.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { SETTINGS_TEXTS } from './texts.js';

/**
 * Keeps the settings being edited next to the values known to be stored, so a save writes only the
 * differences. On mount it starts reading the configuration, the printers and the offline queue
 * side by side; the categories follow the configuration. Edits enter through setValue and leave
 * through saveSettings, which writes key by key. Refs mirror part of the state so that stable
 * callbacks can read current values without being rebuilt on each edit.
 */
export interface PrinterInfo {
  name: string;
  displayName?: string;
  isDefault?: boolean;
}

export interface CategoryInfo {
  id: number | string;
  name: string;
}

export const SAVED_MESSAGE_MS = 3000;

/** @param scrollToTop brings the screen's top into view after a save. */
export function useSettingsState(scrollToTop: () => void = () => {}) {
  const bridge = NativeBridge.isAvailable();
  const [form, setForm] = useState<SettingsForm>(initialSettings);
  // The stored values as last known. Null until a record has been read, and while it is null
  // saveSettings writes nothing.
  const loadedRef = useRef<SettingsForm | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [categories, setCategories] = useState<CategoryInfo[]>([]);
  const [queue, setQueue] = useState<ListedRow[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Read and set synchronously, so two calls made before a re-render cannot both start; the busy
  // state only tells the screen.
  const busyRef = useRef(false);
  const formRef = useRef(form);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest callback, so saveSettings need not depend on it. The default argument is a
  // new function on each render and would otherwise rebuild saveSettings each time.
  const scrollTop = useRef(scrollToTop);
  useEffect(() => {
    scrollTop.current = scrollToTop;
  }, [scrollToTop]);

  const setValue = useCallback((key: string, value: unknown) => {
    setForm((previous) => {
      const next = { ...previous, [key]: value };
      // Lets saveSettings, which does not depend on form, read the edited values.
      formRef.current = next;
      return next;
    });
  }, []);

  const showMessage = useCallback((text: string, clearAfterMs?: number) => {
    // An older timer would blank the new text too soon. If a save succeeds and another message
    // comes 2 s later, the clear due at 3 s is cancelled, and the new text stays unless it brings
    // its own delay.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    setMessage(text);
    if (clearAfterMs) clearTimer.current = setTimeout(() => setMessage(''), clearAfterMs);
  }, []);

  const loadPrinters = useCallback(async () => {
    if (!NativeBridge.isAvailable()) return;
    try {
      const answer = await NativeBridge.getPrinters();
      // A successful answer without a list empties the choices, while a failed one keeps the
      // printers already shown.
      if (answer?.success) setPrinters(Array.isArray(answer.printers) ? (answer.printers as unknown as PrinterInfo[]) : []);
      else console.error(SETTINGS_TEXTS.printersFailed, answer);
    } catch (error) {
      console.error(SETTINGS_TEXTS.printersFailed, errorMessage(error));
    }
  }, []);

  const loadOfflineQueue = useCallback(async () => {
    if (!NativeBridge.isAvailable()) return;
    try {
      // This business's rows only, as the sender sends them.
      setQueue((await pendingRowsOfBusiness()).rows);
    } catch (error) {
      console.error('[Settings] Erro ao ler a fila offline:', errorMessage(error));
    }
  }, []);

  useEffect(() => {
    let open = true;
    const loadSettings = async () => {
      // This return also skips the categories, so without a bridge they stay empty.
      if (!NativeBridge.isAvailable()) return;
      const read = await readTerminalConfig(NativeBridge, '[Settings] Erro ao ler a configuração:');
      // Only a stored record replaces the starting values, and it is taken whole, not merged with them.
      if (read.state === 'ok' && open) {
        const stored: SettingsForm = read.config;
        // The baseline must be a separate object from the form, because a save writes into it. The
        // copies are shallow: a nested value such as kitchen_printers is shared, so an edit must
        // pass a new object to setValue. Changed in place, it would equal the baseline and never
        // be saved.
        loadedRef.current = { ...stored };
        formRef.current = { ...stored };
        setForm({ ...stored });
        setLoaded(true);
      }
      try {
        const reply = await ProductService.getCategories();
        if (open && reply.data?.success && Array.isArray(reply.data.data)) setCategories(reply.data.data as CategoryInfo[]);
      } catch (error) {
        console.error(SETTINGS_TEXTS.categoriesFailed, errorMessage(error));
      }
    };
    void loadSettings();
    void loadPrinters();
    void loadOfflineQueue();
    return () => {
      open = false;
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, [loadPrinters, loadOfflineQueue]);

  const saveSettings = useCallback(async () => {
    if (!NativeBridge.isAvailable()) {
      showMessage(SETTINGS_TEXTS.desktopOnly);
      return;
    }
    const base = loadedRef.current;
    if (busyRef.current || !base) return;
    busyRef.current = true;
    setBusy(true);
    // Edits made while the save runs stay out of it; they still differ from the baseline, so the
    // next save picks them up.
    const snapshot = formRef.current;
    let failedKey: string | null = null;
    try {
      for (const key of changedKeys(base, snapshot)) {
        failedKey = key;
        const answer = await NativeBridge.setConfig(key, snapshot[key]);
        // The bridge can report failure without throwing; both cases must stop the loop and reach
        // the same catch.
        if (!answer?.success) throw new Error(answer?.error ?? 'setConfig');
        // Moves the baseline on per stored key, so a retry writes only what is left. If the third
        // of five changed keys fails, the next save starts at that third key.
        base[key] = snapshot[key];
      }
      failedKey = null;
      showMessage(SETTINGS_TEXTS.saved, SAVED_MESSAGE_MS);
      scrollTop.current();
    } catch (error) {
      // The key only: the value may be a secret.
      console.error('[Settings] Erro ao salvar a chave', failedKey, errorMessage(error));
      showMessage(`${SETTINGS_TEXTS.saveFailed} (${failedKey})`);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [showMessage]);

  /** The busy flag shared by the save and the queue tools; answers false when something already runs. */
  const runBusy = useCallback(async (work: () => Promise<void>) => {
    // Work that throws still releases the flag, and its error passes on to the caller.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    return true;
  }, []);

  return {
    bridge,
    form,
    loaded,
    setValue,
    printers,
    categories,
    queue,
    busy,
    message,
    showMessage,
    loadPrinters,
    loadOfflineQueue,
    saveSettings,
    runBusy,
  };
}

export type SettingsState = ReturnType<typeof useSettingsState>;
