// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationProvider, useNotification, type NotificationApi } from './NotificationProvider.js';

/**
 * Exercises toasts and promise-based confirmations on a fake clock, using the API that `Grab`
 * stores here while it renders inside the provider. A test mounts first, calls the API inside
 * `act`, then reads the page or the promise. Closing times are checked one millisecond before and
 * exactly at the limit, so a timer that is slightly off in either direction fails.
 */
let notify: NotificationApi;

function Grab() {
  notify = useNotification();
  return null;
}

function mount() {
  render(
    <NotificationProvider>
      <Grab />
    </NotificationProvider>,
  );
}

/**
 * Reads the toasts in page order. A toast's text content includes the sign of its close button, so
 * the first × is removed to leave the message.
 */
function toastTexts(): string[] {
  return Array.from(screen.getByTestId('toast-column').children).map((node) => node.textContent?.replace('×', '') ?? '');
}

beforeEach(() => vi.useFakeTimers());
// The tree is unmounted while the fake clock is still installed, so anything the provider clears
// on leaving belongs to that clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('shows a success toast in green that closes by itself after 4000 ms', async () => {
    mount();
    act(() => notify.showToast('success', 'Itens enviados e salvos na mesa!'));
    // The text sits in an inner element; `closest` climbs to the toast's root, which carries the
    // type and the coloured border.
    const toast = screen.getByText('Itens enviados e salvos na mesa!').closest('[data-type]') as HTMLElement;
    expect(toast.dataset.type).toBe('success');
    expect(toast.style.borderLeft).toContain('#16a34a');
    expect(toast.querySelector('[data-icon="check"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.queryByText('Itens enviados e salvos na mesa!')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Itens enviados e salvos na mesa!')).toBeNull();
  });

  // Arrivals at 0, 1000 and 2000 close at 4000, 5000 and 6000. The clock stands at 2000 when the
  // full stack is checked, so the next step of 2000 removes only the first toast.
  it('stacks toasts in order of arrival and closes each 4 s after it arrived', async () => {
    mount();
    act(() => notify.showToast('info', 'um'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => notify.showToast('warning', 'dois'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => notify.showToast('error', 'três'));
    expect(toastTexts()).toEqual(['um', 'dois', 'três']);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(toastTexts()).toEqual(['dois', 'três']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toastTexts()).toEqual(['três']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toastTexts()).toEqual([]);
  });

  // A duration of 0 means the default 4000 ms here, unlike `showAlert` of the alert provider,
  // where 0 keeps the toast open.
  it.each([
    ['no duration', undefined, 4000],
    ['a duration of 0', 0, 4000],
    ['its own duration', 1500, 1500],
  ])('with %s closes after %s → %i ms', async (_label, duration, closesAt) => {
    mount();
    act(() => notify.showToast('info', 'texto', duration));
    await act(() => vi.advanceTimersByTimeAsync(closesAt - 1));
    expect(screen.queryByText('texto')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('texto')).toBeNull();
  });

  // The first toast is closed by hand at 1000, just as the second has arrived. The clock then runs
  // to 4999, past the 4000 at which the first would have expired, and the second must survive that
  // and go at 5000.
  it('closes one toast by its cross at once and leaves the others to their own timers', async () => {
    mount();
    act(() => notify.showToast('info', 'primeiro'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => notify.showToast('info', 'segundo'));
    const first = screen.getByText('primeiro').closest('[data-type]') as HTMLElement;
    fireEvent.click(first.querySelector('button') as HTMLButtonElement);
    expect(toastTexts()).toEqual(['segundo']);
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(toastTexts()).toEqual(['segundo']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['error', '#dc2626', 'error'],
    ['warning', '#ca8a04', 'warning'],
    ['info', '#2563eb', 'info'],
  ] as const)('draws a %s toast with its colour and icon', (type, colour, icon) => {
    mount();
    act(() => notify.showToast(type, 'mensagem'));
    const toast = screen.getByText('mensagem').closest('[data-type]') as HTMLElement;
    expect(toast.dataset.type).toBe(type);
    expect(toast.style.borderLeft).toContain(colour);
    expect(toast.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  // The cast lets a kind outside the type through, as a caller without type checks could send; it
  // must fall back to info.
  it('shows a toast of an unknown kind as information instead of breaking the page', () => {
    mount();
    act(() => notify.showToast('sucesso' as never, 'tipo estranho'));
    const toast = screen.getByText('tipo estranho').closest('[data-type]') as HTMLElement;
    expect(toast.dataset.type).toBe('info');
  });
});

describe('confirmation', () => {
  it('falls back to the default title and buttons and answers false on a click outside its box', async () => {
    mount();
    let answer: Promise<boolean> | undefined;
    // The braces matter: returning the promise would make `act` asynchronous and have it wait for
    // an answer that is only given further down.
    act(() => {
      answer = notify.showConfirm({ message: 'Excluir o item?', variant: 'danger' });
    });
    const dialog = screen.getByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Confirmação' })).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Cancelar' })).not.toBeNull();
    // The danger variant borrows the look of an error toast, the same red and the same icon.
    expect(screen.getByRole('button', { name: 'Confirmar' }).style.background).toContain('#dc2626');
    expect(dialog.querySelector('[data-icon="error"]')).not.toBeNull();
    // This click bubbles from the box to the backdrop, whose handler must ignore it because it did
    // not start there; the click on the backdrop itself then answers no.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('confirm-backdrop'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Sim', true],
    ['Não', false],
  ])('answers the button "%s" with %s and keeps the line breaks of the message', async (button, expected) => {
    mount();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = notify.showConfirm({
        title: 'Cancelar Pedido',
        message: 'Cancelar pedido #12?\nNão há volta.',
        confirmText: 'Sim',
        cancelText: 'Não',
        variant: 'warning',
      });
    });
    expect(screen.getByRole('heading', { name: 'Cancelar Pedido' })).not.toBeNull();
    // The style is checked because the browser would otherwise fold the line break in the message
    // into a space.
    expect(screen.getByText(/Não há volta/).style.whiteSpace).toBe('pre-line');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives any other variant the neutral blue look', () => {
    mount();
    act(() => {
      // `void` drops the promise on purpose, as this test looks only at the button's colour and
      // never answers.
      void notify.showConfirm({ message: 'Iniciar?', variant: 'default' });
    });
    expect(screen.getByRole('button', { name: 'Confirmar' }).style.background).toContain('#2563eb');
  });

  // Only one question is open at a time. The first promise is settled with false when it is
  // displaced, since its buttons are gone and its caller would otherwise wait forever; the button
  // clicked afterwards answers the second alone.
  it('lets a second question take the place of an open one and tells the first caller no', async () => {
    mount();
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = notify.showConfirm({ message: 'primeira?' });
    });
    act(() => {
      second = notify.showConfirm({ message: 'segunda?' });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText('primeira?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(second).resolves.toBe(true);
  });
});

describe('useNotification', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown during render on the console, so it is silenced for this
    // expected failure and restored afterwards.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useNotification must be used within NotificationProvider');
    spy.mockRestore();
  });
});
