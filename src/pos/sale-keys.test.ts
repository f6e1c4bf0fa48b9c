// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleLocks } from './sale-locks.js';
import { handleSaleKey, type SaleKeyActions } from './use-sale-keys.js';
import type { LiveState } from './use-sale-state.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const LINE = { lineKey: 'a', id: 1, name: 'X', price: 1, quantity: 1 } as unknown as LiveState['cart'][number];

function live(patch: Partial<LiveState> = {}): LiveState {
  return { activeModal: null, cart: [LINE], isProcessing: false, fiadoEnabled: true, hidePagOnline: false, overlayOpen: false, ...patch };
}

function press(key: string, state: LiveState, locks = new SaleLocks()) {
  const actions: SaleKeyActions = {
    pay: vi.fn(),
    confirmSale: vi.fn(),
    addSplitPart: vi.fn(),
    confirmSplitPayment: vi.fn(),
    newSale: vi.fn(),
    setActiveModal: vi.fn(),
  };
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  handleSaleKey(event, state, locks, actions);
  const called = Object.entries(actions)
    .filter(([, fn]) => (fn as ReturnType<typeof vi.fn>).mock.calls.length > 0)
    .map(([name, fn]) => [name, ...(fn as ReturnType<typeof vi.fn>).mock.calls[0]!]);
  return { called, prevented: event.defaultPrevented, locks };
}

describe('sale screen keys call the actions of their buttons', () => {
  it.each<[string, string, Partial<LiveState>, unknown[][]]>([
    ['Enter confirms a one-method sale', 'Enter', { activeModal: 'confirmar_venda' }, [['confirmSale']]],
    ['Enter confirms a cash sale', 'Enter', { activeModal: 'dinheiro' }, [['confirmSale']]],
    ['Enter starts the next sale', 'Enter', { activeModal: 'sucesso_venda' }, [['newSale']]],
    ['Enter finishes a split sale outside its value field', 'Enter', { activeModal: 'pagamento_multiplo' }, [['confirmSplitPayment']]],
    ['Enter does nothing in the credit sale dialog', 'Enter', { activeModal: 'fiado' }, []],
    ['Enter does nothing while a sale is processed', 'Enter', { activeModal: 'dinheiro', isProcessing: true }, []],
    ['Enter does nothing under an overlay', 'Enter', { activeModal: 'dinheiro', overlayOpen: true }, []],
    ['F1 pays in cash', 'F1', {}, [['pay', 'F1']]],
    ['F5 opens the split payment over the help', 'F5', { activeModal: 'atalhos' }, [['pay', 'F5']]],
    ['F6 does nothing when credit sales are off', 'F6', { fiadoEnabled: false }, []],
    ['F7 does nothing when online payment is hidden', 'F7', { hidePagOnline: true }, []],
    ['F2 does nothing with an empty cart', 'F2', { cart: [] }, []],
    ['F3 does nothing in a payment dialog', 'F3', { activeModal: 'dinheiro' }, []],
    ['F9 opens the help', 'F9', {}, [['setActiveModal', 'atalhos']]],
    ['F9 closes the help', 'F9', { activeModal: 'atalhos' }, [['setActiveModal', null]]],
    ['F9 never hides the open-register dialog', 'F9', { activeModal: 'abrir_caixa' }, []],
    ['Escape closes the help', 'Escape', { activeModal: 'atalhos' }, [['setActiveModal', null]]],
  ])('%s', (_name, key, state, called) => {
    expect(press(key, live(state)).called).toEqual(called);
  });

  it('Enter in the split value field with a value adds the part, under the shorter lock', () => {
    document.body.innerHTML = '<input data-split-value-input value="10">';
    document.querySelector('input')!.focus();
    const { called, locks } = press('Enter', live({ activeModal: 'pagamento_multiplo' }));
    expect(called).toEqual([['addSplitPart']]);
    vi.advanceTimersByTime(600);
    expect(locks.enterLockActive).toBe(false);
  });

  it('a second Enter under the lock of the first is swallowed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = press('Enter', live({ activeModal: 'dinheiro' }));
    const second = press('Enter', live({ activeModal: 'dinheiro' }), first.locks);
    expect(second).toMatchObject({ called: [], prevented: true });
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    vi.advanceTimersByTime(800);
    expect(press('Enter', live({ activeModal: 'dinheiro' }), first.locks).called).toEqual([['confirmSale']]);
  });

  it('the function keys never reach the browser, also when they do nothing', () => {
    expect(press('F5', live({ cart: [] })).prevented).toBe(true);
  });
});
