/*
 * Runs the CEP lookup against fake dependencies that write each call into one list, so a test can
 * compare the order of steps as well as their values. The cases cover a full success, input that
 * must start nothing, and a failure of either request, after which the busy flag must still be
 * cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupCepAndFee, type CepDeps } from './cep-lookup.js';

/**
 * The two arguments decide only how the requests answer; the recording is the same for every test.
 */
function deps(cep: () => Promise<unknown>, fee: () => Promise<unknown>) {
  const calls: string[] = [];
  const record: CepDeps = {
    getCep: async (digits) => {
      // Recorded before the reply is awaited, so a request that fails still shows in the list.
      calls.push(`cep:${digits}`);
      return cep();
    },
    calculateFee: async (digits) => {
      calls.push(`fee:${digits}`);
      return fee();
    },
    setBusy: (busy) => void calls.push(`busy:${busy}`),
    setAddress: (address) => void calls.push(`address:${address}`),
    setFee: (value) => void calls.push(`setFee:${value}`),
  };
  return { record, calls };
}

const found = () => Promise.resolve({ success: true, address: { street: 'Av. Paulista', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' } });

afterEach(() => vi.restoreAllMocks());

describe('lookupCepAndFee', () => {
  it('writes the address with a place for the number, then the fee', async () => {
    const { record, calls } = deps(found, () => Promise.resolve({ success: true, delivery_fee: 5 }));
    await lookupCepAndFee(record, '01310-100');
    // The hyphen is gone from the digits, the blank between two commas is the place for the house
    // number, and the fee is asked for only after the address is written.
    expect(calls).toEqual(['busy:true', 'cep:01310100', 'address:Av. Paulista, , Bela Vista, São Paulo - SP', 'fee:01310100', 'setFee:5', 'busy:false']);
  });

  // Seven digits, nine digits, nine with a hyphen, and none: without exactly eight, not even the
  // busy flag is touched.
  it.each(['0131010', '013101000', '01310-1000', ''])('starts nothing for %j', async (cep) => {
    const { record, calls } = deps(found, found);
    await lookupCepAndFee(record, cep);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a reply without success', () => Promise.resolve({ success: false })],
    ['a failed request', () => Promise.reject(new Error('404'))],
  ])('keeps the address on %s and still asks for the fee', async (_label, cep) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { record, calls } = deps(cep, () => Promise.resolve({ success: true }));
    await lookupCepAndFee(record, '01310100');
    // No address entry, so the typed one stays. The fee reply succeeds without an amount, which is
    // read as 0.
    expect(calls).toEqual(['busy:true', 'cep:01310100', 'fee:01310100', 'setFee:0', 'busy:false']);
  });

  it.each([
    ['refused', () => Promise.resolve({ success: false, message: 'fora' })],
    ['failed', () => Promise.reject(new Error('500'))],
  ])('keeps the fee when its request is %s', async (_label, fee) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { record, calls } = deps(found, fee);
    await lookupCepAndFee(record, '01310100');
    expect(calls.filter((c) => c.startsWith('setFee'))).toEqual([]);
    expect(calls.at(-1)).toBe('busy:false');
    // Only a thrown error is logged; a refusal in the reply is passed over without a log entry.
    expect(error.mock.calls.length).toBe(_label === 'failed' ? 1 : 0);
  });
});
