// Random identifiers of the page, taken from the platform's cryptographic source only.

const UUID_PATTERN = '10000000-1000-4000-8000-100000000000';

function randomSource(): Crypto {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('Gerador de números aleatórios seguro indisponível');
  }
  return source;
}

/** A version-4 UUID (RFC 4122), lower-case, 36 characters. */
export function generateUUID(): string {
  const source = randomSource();
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(UUID_PATTERN.length));
  let index = 0;
  return UUID_PATTERN.replace(/[018]/g, (digit) => {
    const byte = bytes[index++] ?? 0;
    const value = digit === '8' ? 8 ^ (byte & 3) : Number(digit) ^ (byte & 15);
    return value.toString(16);
  });
}

/** A random whole number below 2^32. */
export function randomUint32(): number {
  return randomSource().getRandomValues(new Uint32Array(1))[0] ?? 0;
}
