// Which customers the picker lists for a search text: name or phone, and the document number too.
import type { Customer } from '../../server/records.js';

export function matchingCustomers(customers: Customer[], text: string): Customer[] {
  if (text.trim() === '') return customers;
  const needle = text.toLowerCase();
  return customers.filter((customer) => {
    const name = String(customer.name ?? '').toLowerCase();
    const mobile = String(customer.mobile ?? '');
    const doc = String(customer.cpf_cnpj || customer.tax_number || '').toLowerCase();
    return name.includes(needle) || mobile.includes(text) || doc.includes(needle);
  });
}
