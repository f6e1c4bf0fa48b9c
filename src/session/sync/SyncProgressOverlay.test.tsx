// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SyncProgress } from '../../server/sync/index.js';
import { SyncProgressOverlay } from './SyncProgressOverlay.js';

// Renders the overlay with hand-made progress reports and reads the result back from the DOM: test
// ids for the percent, bar, activity and count, and the data-step and data-state attributes for
// the rows. The helpers query the whole document, so each test has to unmount its overlay; a
// leftover one would add its eight rows to the next test's lists.
afterEach(cleanup);

/**
 * Gives one [step, state, badge] triple per row, in document order. The selector wants the exact
 * class `rounded`, so the `rounded-full` dots don't match, and a waiting row, whose last span is
 * its plain label, yields an empty badge.
 */
function rows(): [string, string, string][] {
  return Array.from(document.querySelectorAll('li[data-step]')).map((li) => {
    const el = li as HTMLElement;
    const badge = el.querySelector('span.rounded:last-child')?.textContent ?? '';
    return [el.dataset.step ?? '', el.dataset.state ?? '', badge === el.textContent ? '' : badge];
  });
}

const states = () => rows().map(([, state]) => state);

describe('SyncProgressOverlay', () => {
  it('before any report: 0 %, the starting text, the first row under way, no count line', () => {
    render(<SyncProgressOverlay />);
    expect(screen.getByTestId('sync-percent').textContent).toBe('0%');
    expect(screen.getByTestId('sync-activity').textContent).toBe('Iniciando sincronizacao...');
    // Without a report the step counts as config, at position 0, so the first row is current and
    // the other seven wait.
    expect(states()).toEqual(['current', ...Array(7).fill('waiting')]);
    expect(screen.queryByTestId('sync-count')).toBeNull();
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    expect(screen.getByText('Pravon PDV')).toBeTruthy();
    expect(screen.getByText('Nao feche o sistema durante a sincronizacao')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // textContent joins label and badge without a space ("Configuracoes fiscaisAguarde"), so the
    // badge is cut off before the labels are compared.
    const labels = Array.from(document.querySelectorAll('li[data-step]')).map((li) => li.textContent?.replace(/Aguarde|OK/, ''));
    expect(labels).toEqual([
      'Configuracoes fiscais',
      'Produtos',
      'Categorias',
      'Grupos de preco',
      'Clientes',
      'Complementos e variacoes',
      'Pizzas meio a meio',
      'Imagens',
    ]);
  });

  // Each case holds a name, the report, the eight expected row states and the count text, which is
  // null when the report has no current and total. The grouped figure is built with toLocaleString
  // here too, so the expectation follows the locale of the machine running the test.
  it.each<[string, SyncProgress, string[], string | null]>([
    [
      'the saving report shows a full count line with grouped thousands',
      { step: 'products', label: 'Salvando 50000 produtos localmente...', current: 50000, total: 50000, percent: 13 },
      ['finished', 'current', ...Array(6).fill('waiting')],
      `${(50000).toLocaleString()} / ${(50000).toLocaleString()}`,
    ],
    [
      'the first image report shows 0 / total with an empty thin bar',
      { step: 'images', label: 'Verificando imagens (40)...', current: 0, total: 40, percent: 88 },
      [...Array(7).fill('finished'), 'current'],
      '0 / 40',
    ],
    [
      'an image share report drops the percent and keeps the images row under way',
      { step: 'images', label: 'Preparando imagens (5/40)...', current: 5, total: 40, percent: 13 },
      [...Array(7).fill('finished'), 'current'],
      '5 / 40',
    ],
    ['a done report finishes every row', { step: 'done', label: 'Sincronização concluída!', percent: 100 }, Array(8).fill('finished'), null],
    ['an error step leaves every row waiting', { step: 'error', label: 'Erro', percent: 40 }, Array(8).fill('waiting'), null],
  ])('%s', (_name, progress, expected, count) => {
    render(<SyncProgressOverlay progress={progress} />);
    expect(screen.getByTestId('sync-percent').textContent).toBe(`${progress.percent}%`);
    expect(screen.getByTestId('sync-bar').style.width).toBe(`${progress.percent}%`);
    expect(screen.getByTestId('sync-activity').textContent).toBe(progress.label);
    expect(states()).toEqual(expected);
    if (count === null) expect(screen.queryByTestId('sync-count')).toBeNull();
    else {
      expect(within(screen.getByTestId('sync-count')).getByText(count)).toBeTruthy();
      // Same formula as the component, so the strings match exactly: 5 of 40 gives 12.5%. The
      // non-null assertions hold because a count text is expected only for reports carrying both
      // numbers.
      expect(screen.getByTestId('sync-count-bar').style.width).toBe(`${(progress.current! / progress.total!) * 100}%`);
    }
    // Only the done step removes the spinner; the error step keeps it.
    expect(!!screen.queryByTestId('sync-spinner')).toBe(progress.step !== 'done');
  });

  it('badges: OK on finished rows, Aguarde on the current one, none on waiting rows', () => {
    render(<SyncProgressOverlay progress={{ step: 'categories', label: 'Sincronizando categorias...', percent: 25 }} />);
    const byStep = Object.fromEntries(
      Array.from(document.querySelectorAll('li[data-step]')).map((li) => [(li as HTMLElement).dataset.step, li.textContent]),
    );
    expect(byStep.config).toBe('Configuracoes fiscaisOK');
    expect(byStep.categories).toBe('CategoriasAguarde');
    expect(byStep.customers).toBe('Clientes');
  });

  it('shows an error text in its red box together with the rows, and no box without one', () => {
    const { rerender } = render(
      <SyncProgressOverlay progress={{ step: 'customers', label: 'x', percent: 50 }} error="Sincronização parcial. Algumas informações podem estar desatualizadas." />,
    );
    expect(screen.getByRole('alert').textContent).toContain('Sincronização parcial.');
    // customers is at index 4, so four rows are finished and the fifth is current; the error text
    // doesn't alter them.
    expect(states().slice(0, 5)).toEqual(['finished', 'finished', 'finished', 'finished', 'current']);
    // An empty string counts as no error, the same as leaving the prop out.
    rerender(<SyncProgressOverlay progress={{ step: 'customers', label: 'x', percent: 50 }} error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('falls back to the starting text when a report has no label', () => {
    render(<SyncProgressOverlay progress={{ step: 'products', label: '', percent: 13 }} />);
    expect(screen.getByTestId('sync-activity').textContent).toBe('Iniciando sincronizacao...');
  });
});
