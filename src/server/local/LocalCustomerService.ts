// The customer rows of the local store, normalised to the fields the sale screen reads.
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { ApiReply } from '../api.js';
import { isPlainRow, localFailure, localReply, storedRecord, type LocalReadBody, type PlainRow } from './local-reply.js';

/** The first source that is neither absent, empty nor 0. */
function firstOf(row: PlainRow, keys: readonly string[]): unknown {
  // The order of `keys` is the order of preference. Skipping 0 lets a row with PRAVON_ID 0 and ID
  // 7 get the id 7.
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0) return value;
  }
  return undefined;
}

function text(value: unknown): string {
  return value === undefined ? '' : String(value);
}

export function normaliseCustomerRow(row: unknown): PlainRow {
  const own = isPlainRow(row) ? row : {};
  // The row's columns win only over the same key of the record. A column NOME 'Ana' beside a
  // record's name 'Bia' gives 'Bia', because `name` is looked up first.
  const merged: PlainRow = { ...(storedRecord(own) ?? {}), ...own };
  const document = text(firstOf(merged, ['cpf_cnpj', 'CPF_CNPJ', 'tax_number']));
  const name = text(firstOf(merged, ['name', 'NOME', 'nome']));
  const phone = text(firstOf(merged, ['mobile', 'TELEFONE', 'telefone']));
  return {
    ...merged,
    cpf_cnpj: document,
    CPF_CNPJ: document,
    tax_number: document,
    name,
    nome: name,
    mobile: phone,
    telefone: phone,
    email: text(firstOf(merged, ['email', 'EMAIL'])),
    id: Number(firstOf(merged, ['id', 'PRAVON_ID', 'ID'])),
  };
}

export const LocalCustomerService = {
  async getAll(): Promise<ApiReply<LocalReadBody<PlainRow>>> {
    try {
      const rows = await NativeBridge.dbGetCustomers();
      // An answer that is not a list counts as no customers, not as a failure.
      return localReply((Array.isArray(rows) ? rows : []).map(normaliseCustomerRow));
    } catch (error) {
      // The error ends here: the caller gets a reply with status 500 and an empty list instead of
      // a rejected promise.
      console.error('LocalCustomerService error:', error);
      return localFailure(error);
    }
  },
};
