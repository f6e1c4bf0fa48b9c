// Choosing complements: single-choice groups, limits, and the groups still missing a choice.
import { describe, expect, it } from 'vitest';
import { missingGroups, toggleComplement } from './complements.js';
import type { Complement, ComplementGroup } from './table-records.js';

/**
 * Runs toggleComplement and missingGroups over two fixture groups: extras, optional with a limit
 * of 2, and borda, required with exactly one pick. Cases that need another setting spread a
 * fixture into a new object, so the shared ones stay unchanged. The chosen list is one flat array
 * across groups, which is why some rows mix bacon with catupiry.
 */
const bacon: Complement = { id: 151, name: 'Bacon', price: 3.5 };
const ovo: Complement = { id: 152, name: 'Ovo', price: 2 };
const queijo: Complement = { id: 153, name: 'Queijo', price: '2.00' };
const extras: ComplementGroup = { id: 15, name: 'Adicionais', min_selection: 0, max_selection: 2, required: false, complements: [bacon, ovo, queijo] };
const catupiry: Complement = { id: 141, name: 'Catupiry', price: '5.00' };
const cheddar: Complement = { id: 142, name: 'Cheddar', price: 4 };
const borda: ComplementGroup = { id: 14, name: 'Borda', min_selection: 1, max_selection: 1, required: true, complements: [catupiry, cheddar] };

/**
 * Flattens either arm of the result to one comparable value: the chosen ids in order, or the
 * refusal text. Order counts: picking cheddar over [141, 151] drops 141 and appends 142, giving
 * [151, 142].
 */
const ids = (result: ReturnType<typeof toggleComplement>) => ('chosen' in result ? result.chosen.map((c) => c.id) : result.refused);

describe('toggleComplement', () => {
  // A limit of 0 skips both the single-choice branch and the limit check, so the third pick is
  // appended. With catupiry and bacon chosen, extras counts 1 of its 2, although the list already
  // holds two entries.
  it.each<[string, Complement[], ComplementGroup, Complement, unknown]>([
    ['adds a complement', [], extras, bacon, [151]],
    ['unchooses a chosen one', [bacon, ovo], extras, bacon, [152]],
    ['replaces the choice of a single-choice group', [catupiry, bacon], borda, cheddar, [151, 142]],
    ['refuses a third choice over a limit of 2', [bacon, ovo], extras, queijo, 'Você só pode selecionar até 2 itens para "Adicionais"'],
    ['counts only the group\'s own choices', [catupiry, bacon], extras, ovo, [141, 151, 152]],
    ['takes any number without a limit', [bacon, ovo], { ...extras, max_selection: 0 }, queijo, [151, 152, 153]],
  ])('%s', (_name, chosen, group, complement, expected) => {
    expect(ids(toggleComplement(chosen, group, complement))).toEqual(expected);
  });
});

describe('missingGroups', () => {
  const names = (groups: ComplementGroup[]) => groups.map((g) => g.name);

  // The count needed is the larger of min_selection and, for a required group, 1, so a minimum of
  // 0 or undefined still asks for one. With a minimum of 2, bacon alone counts 1 and the group is
  // reported.
  it.each<[string, ComplementGroup[], Complement[], string[]]>([
    ['a required group with nothing chosen', [borda, extras], [bacon], ['Borda']],
    ['a required group whose minimum is 0 still needs one', [{ ...borda, min_selection: 0 }], [], ['Borda']],
    ['a required group that came without a minimum', [{ ...borda, min_selection: undefined, required: 1 as unknown as boolean }], [], ['Borda']],
    ['an optional group with a minimum of 2 needs two', [{ ...extras, min_selection: 2 }], [bacon], ['Adicionais']],
    ['nothing missing', [borda, { ...extras, min_selection: 2 }], [cheddar, bacon, ovo], []],
  ])('%s', (_name, groups, chosen, expected) => {
    expect(names(missingGroups(groups, chosen))).toEqual(expected);
  });
});
