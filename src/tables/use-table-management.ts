// The table management screen's state: the list from the server, the form dialog and the four operations.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { api } from '../server/api.js';
import { pathId } from '../server/services/body.js';
import { buildTableQrCode } from './table-qr.js';
import { TABLE_MANAGEMENT_TEXTS as T } from './texts.js';

export interface ManagedTable {
  id: number;
  table_number: string;
  /** A PNG data URL, or an empty text; read through `qrImageOf`. */
  qr_code: string;
}

/** What the dialog slot holds: the form for a new table, or for one being edited. */
export type TableForm = { editing: ManagedTable | null; text: string } | null;

interface State {
  tables: ManagedTable[];
  loading: boolean;
  form: TableForm;
}

type Action =
  | { type: 'loaded'; tables: ManagedTable[] }
  | { type: 'loadEnded' }
  | { type: 'openForm'; editing: ManagedTable | null }
  | { type: 'typeNumber'; text: string }
  | { type: 'closeForm' };

/**
 * The dialog is open exactly while `form` is not null, and loading the list leaves it alone, so a
 * reload does not disturb typing.
 */
function reducer(state: State, action: Action): State {
  switch (action.type) {
    case 'loaded':
      return { ...state, tables: action.tables, loading: false };
    case 'loadEnded':
      // After a failed load the previous list stays on screen.
      return { ...state, loading: false };
    case 'openForm':
      return { ...state, form: { editing: action.editing, text: action.editing ? action.editing.table_number : '' } };
    case 'typeNumber':
      // Text that arrives after the dialog has closed is ignored rather than reopening it.
      return state.form ? { ...state, form: { ...state.form, text: action.text } } : state;
    case 'closeForm':
      return { ...state, form: null };
  }
}

function tablesOf(body: unknown): ManagedTable[] {
  const list = (body as { tables?: unknown } | null)?.tables;
  // Drops null and non-object rows; the fields of the remaining rows are not checked.
  return Array.isArray(list) ? (list.filter((t) => t && typeof t === 'object') as ManagedTable[]) : [];
}

export function useTableManagement() {
  const [state, dispatch] = useReducer(reducer, { tables: [], loading: true, form: null });
  // A ref rather than state, because it changes at once: a second click before the next render
  // already finds it set.
  const saving = useRef(false);
  const formRef = useRef<TableForm>(null);
  // Mirrors the form on each render, so saveManagedTable reads the latest text without being
  // recreated at every keystroke.
  formRef.current = state.form;

  const loadTables = useCallback(async () => {
    try {
      const reply = await api.get('/pdv/tables/manage');
      dispatch({ type: 'loaded', tables: tablesOf(reply.data) });
    } catch (error) {
      console.error(T.loadLog, error);
      dispatch({ type: 'loadEnded' });
    }
  }, []);

  useEffect(() => {
    void loadTables();
  }, [loadTables]);

  const saveManagedTable = useCallback(async () => {
    const form = formRef.current;
    if (!form || saving.current) return;
    // Trimming serves only this test; the number is sent as typed.
    if (form.text.trim() === '') {
      window.alert(T.numberRequired);
      return;
    }
    saving.current = true;
    try {
      // The QR code is rebuilt from the number on every save, so a renumbered table gets a
      // matching one. If building it fails, nothing is sent and the form stays open with its text.
      const body = { table_number: form.text, qr_code: await buildTableQrCode(form.text) };
      if (form.editing) await api.put(`/pdv/tables/manage/${pathId(form.editing.id)}`, body);
      else await api.post('/pdv/tables/manage', body);
      // Not awaited, so the form closes without waiting for the list; loadTables handles its own
      // errors.
      void loadTables();
      dispatch({ type: 'closeForm' });
    } catch (error) {
      console.error(T.saveFailed, error);
      window.alert(T.saveFailed);
    } finally {
      saving.current = false;
    }
  }, [loadTables]);

  const deleteManagedTable = useCallback(
    async (id: number) => {
      if (!window.confirm(T.deleteQuestion)) return;
      try {
        await api.delete(`/pdv/tables/manage/${pathId(id)}`);
        // Since loadTables does not throw on a failed request, the alert below speaks only of the
        // deletion.
        await loadTables();
      } catch (error) {
        console.error(T.deleteFailed, error);
        window.alert(T.deleteFailed);
      }
    },
    [loadTables],
  );

  return {
    state,
    loadTables,
    saveManagedTable,
    deleteManagedTable,
    openNewTable: () => dispatch({ type: 'openForm', editing: null }),
    editTable: (table: ManagedTable) => dispatch({ type: 'openForm', editing: table }),
    typeNumber: (text: string) => dispatch({ type: 'typeNumber', text }),
    closeForm: () => dispatch({ type: 'closeForm' }),
  };
}
