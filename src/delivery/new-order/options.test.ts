/*
 * Exercises the product dialog's rules on the fixture's menu: adding and removing complements
 * under a group's maximum, finding groups that still lack a choice, the rule text and the item
 * total. The selection is a plain array that goes into a rule and comes back as a new one, so the
 * cases can share the products and groups below as long as they spread a copy before altering a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ROWS } from './fixture.js';
import { buildDeliveryMenu, type ComplementGroup, type DeliveryMenuProduct } from './menu.js';
import { addComplement, complementCount, missingGroups, openOptions, optionsTotal, removeComplement, ruleText, shownGroups, type ChosenComplement } from './options.js';

/**
 * Relies on the menu keeping first-row order: pizza 200, then coca 105, then burger 300.
 */
const [pizza, coca, burger] = buildDeliveryMenu(MENU_ROWS) as [DeliveryMenuProduct, DeliveryMenuProduct, DeliveryMenuProduct];
const borda = pizza.complement_groups![0]!;
const adicionais = burger.complement_groups![0]!;
const [catupiry, cheddar] = borda.complements! as [NonNullable<ComplementGroup['complements']>[number], NonNullable<ComplementGroup['complements']>[number]];
const [bacon, ovo] = adicionais.complements!;

/**
 * Adds the named complements one after another, feeding each accepted selection into the next
 * call. A refusal leaves the selection as it was and collects its message, so a case can look at
 * both. A name must exist in the group, since the lookup result is used unchecked.
 */
function pick(group: ComplementGroup, ...names: string[]): { selection: ChosenComplement[]; refused: string[] } {
  let selection: ChosenComplement[] = [];
  const refused: string[] = [];
  for (const name of names) {
    const outcome = addComplement(selection, group.complements!.find((c) => c.name === name)!, group);
    if ('refused' in outcome) refused.push(outcome.refused);
    else selection = outcome.selection;
  }
  return { selection, refused };
}

describe('complement rules', () => {
  // With a maximum of 1, an add first drops the chosen complements of that group and then appends
  // the new one. Adding Cheddar twice therefore leaves one Cheddar instead of a refusal.
  it('switches the choice of a single-choice group, and its plus keeps the count at 1', () => {
    expect(pick(borda, 'Catupiry', 'Cheddar').selection.map((c) => [c.name, c.group_name])).toEqual([['Cheddar', 'Borda']]);
    expect(complementCount(pick(borda, 'Cheddar', 'Cheddar').selection, cheddar)).toBe(1);
    expect(removeComplement(pick(borda, 'Cheddar').selection, cheddar)).toEqual([]);
  });

  it('refuses a third choice in a group of at most two and keeps the first two', () => {
    const { selection, refused } = pick(adicionais, 'Bacon', 'Bacon', 'Ovo');
    expect(selection.map((c) => c.name)).toEqual(['Bacon', 'Bacon']);
    expect(refused).toEqual(["Você pode selecionar no máximo 2 opções em 'Adicionais'"]);
  });

  it('takes any number in a group without a maximum, and minus takes out the first occurrence', () => {
    // A maximum of 0 means no limit, because the refusal is tried only when the maximum is above
    // 0.
    const open = { ...adicionais, max_selection: 0 };
    const { selection } = pick(open, 'Bacon', 'Ovo', 'Bacon', 'Bacon');
    expect(selection).toHaveLength(4);
    expect(removeComplement(selection, bacon!).map((c) => c.name)).toEqual(['Ovo', 'Bacon', 'Bacon']);
    expect(complementCount(selection, ovo!)).toBe(1);
  });

  it('counts a complement that sits in two groups with all its occurrences', () => {
    // This group has no max_selection, which reads as 0 and so as unlimited. Cheddar counts by id
    // alone, so the group name on each occurrence plays no part in the count of 2.
    const other: ComplementGroup = { id: 99, name: 'Extra', active: true, complements: [cheddar] };
    const selection = [...pick(borda, 'Cheddar').selection, { ...cheddar, group_name: 'Extra' }];
    expect(complementCount(selection, cheddar)).toBe(2);
    expect(addComplement(selection, catupiry, other)).toEqual({ selection: [...selection, { ...catupiry, group_name: 'Extra' }] });
  });

  it.each([
    ['required with minimum 0 needs one', { required: true, min_selection: 0 }, 0, true],
    ['required with one chosen is met', { required: true, min_selection: 0 }, 1, false],
    ['optional with minimum 2 needs two', { required: false, min_selection: 2 }, 1, true],
    ['optional with minimum 0 needs none', { required: false, min_selection: 0 }, 0, false],
    ['inactive is never enforced', { active: false, required: true, min_selection: 3 }, 0, false],
  ])('a group %s', (_label, rule, chosen, missing) => {
    // The maximum is lifted so that pick can't refuse and the number of choices is exactly the one
    // the case names. The rule is spread last, which lets the inactive case override active.
    const group = { ...adicionais, max_selection: 0, active: true, ...rule };
    const product = { ...burger, complement_groups: [group] };
    const selection = pick(group, ...Array(chosen).fill('Ovo')).selection;
    // A required group needs the larger of its minimum and 1, an optional one just its minimum.
    // With an optional minimum of 2 and one Ovo chosen, 1 < 2 reports the group as missing.
    expect(missingGroups(product, selection).length > 0).toBe(missing);
  });

  it('names missing groups in the product order while the screen sorts them by name, inactive ones hidden', () => {
    const molho: ComplementGroup = { id: 1, name: 'Molho', active: true, required: true, complements: [] };
    const hidden: ComplementGroup = { id: 2, name: 'Antigo', active: false, required: true, complements: [] };
    const product = { ...pizza, complement_groups: [molho, hidden, borda] };
    expect(missingGroups(product, []).map((g) => g.name)).toEqual(['Molho', 'Borda']);
    expect(shownGroups(product).map((g) => g.name)).toEqual(['Borda', 'Molho']);
  });

  // A limit of 0 leaves its half of the sentence empty while the spaces around it stay, hence the
  // double space before 'até' and the trailing one after 'de 2'.
  it.each([
    [{ min_selection: 1, max_selection: 1 }, 'Escolha de 1 até 1'],
    [{ min_selection: 0, max_selection: 2 }, 'Escolha  até 2'],
    [{ min_selection: 2, max_selection: 0 }, 'Escolha de 2 '],
  ])('writes the rule of %j as %j', (rule, text) => {
    expect(ruleText({ id: 1, name: 'G', ...rule })).toBe(text);
  });
});

describe('the item total', () => {
  it('opens on the first variation, quantity 1, nothing chosen', () => {
    expect(openOptions(pizza)).toEqual({ product: pizza, variation: pizza.variations[0], quantity: 1, notes: '', selection: [] });
  });

  // The complements are added to the unit price before the quantity multiplies the sum: (20 + 3.5
  // + 2) * 3 = 76.5, and (10 + 0 + 0) * 2 = 20.
  it.each([
    ['price 20, complements 3.50 (as text) and 2, quantity 3', 20, ['3.50', 2], 3, 76.5],
    ['a complement that is not a number counts 0', 10, ['abc', 0], 2, 20],
  ])('%s', (_label, price, prices, quantity, total) => {
    const selection = prices.map((p, i) => ({ id: i, name: `c${i}`, price: p, group_name: 'G' }));
    // The variation's price wins over the product's, so coca's own price of 6 never enters the
    // total.
    expect(optionsTotal({ product: coca, variation: { id: 1, name: 'x', price }, quantity, notes: '', selection })).toBe(total);
  });
});
