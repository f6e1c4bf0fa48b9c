// The settings screen in the real window: opened from the shell, saved into the host's config.json
// with exactly the changed keys, and left without saving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../host-harness.js';
import { screenshot } from '../screen-preview.js';
import { expectRoute, loginAs, shell } from './pages.js';
import { startRoad, type Road } from './road.js';

let road: Road;

beforeAll(async () => {
  road = await startRoad({
    backoffice: { autoApprove: true },
    config: { printer_name: 'BALCAO', printer_paper_size: '80mm', kitchen_print_on_save: '1' },
  });
  await loginAs(road.page, 'demo', 'demo');
  await expectRoute(road.page, '#/pdv', 60000);
  // The sale screen's opening writes the register's branch, and its first catalogue read the fiscal settings.
  // Waits until the configuration holds the branch and has stayed the same for a second.
  let last = '';
  await until(async () => {
    const now = JSON.stringify(road.terminalConfig());
    const settled = now === last && road.terminalConfig().location_id === '1';
    last = now;
    if (!settled) await new Promise((resolve) => setTimeout(resolve, 1000));
    return settled;
  }, 30000);
}, 120000);
afterAll(async () => {
  await road?.stop();
});

const save = () => road.page.getByRole('button', { name: 'Salvar Configurações' });

async function openSettings(): Promise<void> {
  await shell.open(road.page, 'Config');
  await expectRoute(road.page, '#/config');
  await expect.poll(() => save().isEnabled()).toBe(true);
}

describe('the settings road', () => {
  it('saves the default printer, the paper size and the kitchen map, and nothing else', async () => {
    const before = road.terminalConfig();
    await openSettings();
    const page = road.page;
    const printer = page.getByLabel(/^Impressora Padrão \(/);
    expect(await printer.inputValue()).toBe('BALCAO');
    await printer.selectOption('');
    await page.getByRole('button', { name: /58mm/ }).click();
    const kitchen = page.getByRole('region', { name: 'Impressoras de Cozinha por Categoria' });
    const bebidas = kitchen.getByLabel('Bebidas', { exact: true });
    await bebidas.waitFor();
    // The last option: a printer the host lists, else "Usar impressora padrão".
    const choice = await bebidas.locator('option').last().getAttribute('value');
    await bebidas.selectOption(choice ?? '');
    await save().click();
    await page.getByText('Configurações salvas com sucesso!').waitFor();
    await screenshot(page, 'settings-real-window');

    const category = road.bo.state.businesses[0]!.categories.find((c) => c.name === 'Bebidas');
    expect(road.terminalConfig()).toEqual({
      ...before,
      printer_name: '',
      printer_paper_size: '58mm',
      kitchen_printers: { [String(category?.id)]: choice ?? '', Bebidas: choice ?? '' },
    });
  });

  it('changes nothing when the user leaves without saving', async () => {
    await shell.open(road.page, 'PDV');
    await expectRoute(road.page, '#/pdv');
    const before = road.terminalConfig();
    await openSettings();
    await road.page.getByRole('button', { name: /80mm/ }).click();
    await road.page.getByRole('switch', { name: '🖨️ Imprimir cupom automaticamente' }).click();
    await road.page.getByRole('button', { name: 'Voltar ao PDV' }).click();
    await expectRoute(road.page, '#/pdv');
    await openSettings();
    expect(await road.page.getByRole('button', { name: /58mm/ }).getAttribute('aria-pressed')).toBe('true');
    await shell.open(road.page, 'PDV');
    expect(road.terminalConfig()).toEqual(before);
  });
});
