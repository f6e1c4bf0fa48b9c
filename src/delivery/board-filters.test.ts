/*
 * Tables of inputs and expected results pin down three pure functions of the board: the period as
 * query members, the orders left by platform and search, and the zoom read from stored text. Each
 * function gets all it needs as arguments, so nothing is rendered or faked. The filter cases share
 * one list of orders, so changing a row there can alter several expected id lists.
 */
import { describe, expect, it } from 'vitest';
import { periodFilter, readZoom, visibleOrders, type Platform } from './board-filters.js';

describe('the period as a query', () => {
  // The fields stop at the minute, so the end gets ':59' to take in its whole last minute: 18:30
  // becomes 18:30:59. A custom range lacking either end falls back to today, and a start left over
  // from earlier is ignored for yesterday.
  it.each([
    ['today', { period: 'today', start: '', end: '' }, { today: true }],
    ['yesterday', { period: 'yesterday', start: '2024-05-01T08:00', end: '' }, { yesterday: true }],
    ['a custom range', { period: 'custom', start: '2024-05-01T08:00', end: '2024-05-01T18:30' }, { custom_start: '2024-05-01 08:00:00', custom_end: '2024-05-01 18:30:59' }],
    ['a custom range without its end', { period: 'custom', start: '2024-05-01T08:00', end: '' }, { today: true }],
    ['a custom range without its start', { period: 'custom', start: '', end: '2024-05-01T18:30' }, { today: true }],
  ] as const)('%s', (_name, choice, filter) => {
    expect(periodFilter(choice)).toEqual(filter);
  });
});

describe('the visible orders', () => {
  // Some rows lack a name, phone or origin on purpose: a missing field must neither throw nor
  // match. Order 7, without an origin, shows only under 'all'.
  const orders = [
    { id: 1, order_number: '1001', origin: 'phone', customer_name: 'ana paula', customer_phone: '(11) 95555-0005' },
    { id: 2, order_number: '1002', origin: 'telefone', customer_name: 'Bruno' },
    { id: 3, order_number: 'ZE-1', origin: 'ze_delivery', customer_name: 'Cliente Zé' },
    { id: 4, order_number: 'ZE-2', origin: 'ze_delivery_pdv' },
    { id: 5, order_number: 'IF-9', origin: 'ifood', customer_name: 'Carla', customer_phone: '11 91111' },
    { id: 6, order_number: 'C-1', origin: 'catalog' },
    { id: 7, order_number: 'X-1' },
  ];
  const ids = (platform: Platform, search = '') => visibleOrders(orders, platform, search).map((order) => order.id);

  // Platform and search must both hold, and letter case is ignored in the search: 'cliente' under
  // 'ze_delivery' finds order 3 but not 4, which has no name.
  it.each([
    ['all', '', [1, 2, 3, 4, 5, 6, 7]],
    ['phone', '', [1]],
    ['ze_delivery', '', [3, 4]],
    ['ifood', '', [5]],
    ['catalog', '', [6]],
    ['all', 'ANA', [1]],
    ['all', '95555', [1]],
    ['all', 'ze-', [3, 4]],
    ['ze_delivery', 'cliente', [3]],
    ['ifood', 'ana', []],
  ] as [Platform, string, number[]][])('%s with "%s"', (platform, search, expected) => {
    expect(ids(platform, search)).toEqual(expected);
  });
});

describe('the zoom read from the page storage', () => {
  // Digits are read up to the first other character, so '80px' gives 80. Text without a leading
  // number gives 100, and 300 and 10 are pulled to the bounds 150 and 50.
  it.each([
    [null, 100],
    ['120', 120],
    ['80px', 80],
    ['abc', 100],
    ['300', 150],
    ['10', 50],
  ])('%s reads %i', (stored, zoom) => {
    expect(readZoom(stored)).toBe(zoom);
  });
});
