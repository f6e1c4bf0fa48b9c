// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertProvider, useAlert, type AlertContextValue } from './AlertContext.js';
import { NotificationProvider } from './NotificationProvider.js';

/**
 * Runs the alert provider in a simulated page on fake timers, raising alerts through
 * `window.alert` or through the context value that `Grab` copies into this variable during render.
 * The variable is filled only once something containing `Grab` has rendered, so a test mounts
 * first and calls afterwards. Calls that change state go through `act`, so the toast or dialog is
 * already drawn when the next line looks for it.
 */
let alertApi: Partial<AlertContextValue>;

function Grab() {
  alertApi = useAlert();
  return null;
}

/**
 * The notification provider sits inside the alert provider, so its toast column may be on the page
 * too; that is why alerts are looked up by their own test id.
 */
function mount() {
  return render(
    <AlertProvider>
      <NotificationProvider>
        <Grab />
      </NotificationProvider>
    </AlertProvider>,
  );
}

function shownAlert(): HTMLElement | null {
  return screen.queryByTestId('alert-toast');
}

// The fake clock must be in place before a test mounts, since the provider takes its timers from
// whichever `setTimeout` is current when an alert is shown.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the provider's cleanup then clears its timers on the same fake clock
// that made them, and puts the earlier `window.alert` back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the page alert as a toast', () => {
  // The last row holds both a warning sign and the word ERRO and must come out as a warning, so
  // the order in which the classifier weighs its clues matters.
  it.each([
    ['Configurações atualizadas com sucesso!', 'success'],
    ['Senha incorreta!', 'info'],
    ['Erro ao realizar login.', 'error'],
    ['⚠️ Caixa fechado, mas ERRO ao imprimir: sem papel', 'warning'],
  ])('shows %j as a %s toast without blocking', (text, type) => {
    mount();
    // Starts as a string so that the later check for undefined proves the call ran and returned at
    // once.
    let returned: unknown = 'pending';
    act(() => {
      returned = window.alert(text);
    });
    expect(returned).toBeUndefined();
    expect(shownAlert()?.dataset.type).toBe(type);
    expect(shownAlert()?.textContent).toContain(text);
  });

  it('shows a number as its text in an info toast', () => {
    mount();
    // The cast gets a number past the string signature; the provider turns it into text with
    // `String` before classifying and showing it.
    act(() => window.alert(42 as unknown as string));
    expect(shownAlert()?.textContent).toContain('42');
    expect(shownAlert()?.dataset.type).toBe('info');
  });

  // The first alert is due to close at 5000 and the second, raised at 2000, at 7000. At 5000 the
  // first timer fires, finds another message on screen and leaves it alone; the second is still
  // there at 6999 and gone at 7000.
  it('lets a different second alert replace the first and keep its own 5000 ms', async () => {
    mount();
    act(() => window.alert('Primeiro aviso'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => window.alert('Segundo aviso'));
    expect(shownAlert()?.textContent).toContain('Segundo aviso');
    expect(screen.queryByText('Primeiro aviso')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(shownAlert()?.textContent).toContain('Segundo aviso');
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(shownAlert()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownAlert()).toBeNull();
  });

  // Timers recognise their alert by its message, so the first one, due at 5000, also closes the
  // repeat raised at 2000, which is thus shown for 3000 ms.
  it('closes the same text alerted twice 5000 ms after the first alert', async () => {
    mount();
    act(() => window.alert('Mesa não encontrada!'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => window.alert('Mesa não encontrada!'));
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(shownAlert()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownAlert()).toBeNull();
  });

  it('closes at once by its cross', () => {
    mount();
    act(() => window.alert('Senha incorreta!'));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(shownAlert()).toBeNull();
  });

  // The cross is clicked at 1000 and the text returns at 3000. A surviving first timer would match
  // the text and close it at 5000; with it cancelled, the toast lasts until 8000.
  it('cancels its timer when closed by the cross: the same text alerted later keeps its full time', async () => {
    mount();
    act(() => window.alert('Mesa não encontrada!'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => window.alert('Mesa não encontrada!'));
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(shownAlert()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownAlert()).toBeNull();
  });

  it('is in place for an alert raised by a screen as it opens', () => {
    function Screen() {
      useEffect(() => window.alert('Erro ao carregar produtos'), []);
      return null;
    }
    // The spy is installed before rendering, so it is what the provider replaces; a call reaching
    // it would mean the screen's effect ran before the replacement.
    const native = vi.fn();
    window.alert = native;
    render(
      <AlertProvider>
        <Screen />
      </AlertProvider>,
    );
    expect(native).not.toHaveBeenCalled();
    expect(shownAlert()?.dataset.type).toBe('error');
  });

  it('puts the previous alert function back when the provider goes away', () => {
    const previous = window.alert;
    const view = mount();
    expect(window.alert).not.toBe(previous);
    view.unmount();
    expect(window.alert).toBe(previous);
  });
});

describe('showAlert and the callback confirmation', () => {
  // The default here is 4000 ms, against 5000 for `window.alert`. A duration of 0 sets no timer at
  // all, so the toast is still there a minute later.
  it('defaults to an info toast of 4000 ms, and a duration of 0 keeps it until its cross', async () => {
    mount();
    act(() => alertApi.showAlert?.('Sem tipo'));
    expect(shownAlert()?.dataset.type).toBe('info');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(shownAlert()).toBeNull();
    act(() => alertApi.showAlert?.('Fica', 'warning', 0));
    await act(() => vi.advanceTimersByTimeAsync(60000));
    expect(shownAlert()?.textContent).toContain('Fica');
  });

  it('shows an alert of an unknown kind as information instead of breaking the page', () => {
    mount();
    act(() => alertApi.showAlert?.('Tipo estranho', 'perigo' as never));
    expect(shownAlert()?.dataset.type).toBe('info');
  });

  it('opens with the default texts, ignores the backdrop and calls back the chosen button', () => {
    mount();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => alertApi.showConfirm?.({ message: 'Continuar?', onConfirm, onCancel }));
    expect(screen.getByRole('heading', { name: 'Atenção' })).not.toBeNull();
    // The dialog's parent is the backdrop, which has no click handler in this confirmation.
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // This question has no `onCancel`, which is optional; the final counts show that each answer
    // reached only its own callback.
    act(() => alertApi.showConfirm?.({ message: 'De novo?', onConfirm, confirmText: 'Sim' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('is an empty record outside the provider', () => {
    render(<Grab />);
    expect(alertApi).toEqual({});
  });
});
