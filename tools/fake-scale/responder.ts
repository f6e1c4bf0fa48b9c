// The fake scale itself: socat joins its stdin/stdout to a pseudo-terminal. On every ENQ it
// reads its behaviour file afresh and answers, stays silent or answers slowly.
//   responder BEHAVIOUR.json STATE_DIR
import fs from 'node:fs';
import path from 'node:path';

export interface FakeScaleBehaviour {
  /** "silent" never answers. */
  mode: 'reply' | 'silent';
  /** Sent as latin1 bytes, so "\r" and "\u0003" end the reply like a real scale's. */
  reply?: string;
  /** Wait before the first byte. */
  delayMs?: number;
  /** Wait between bytes. */
  byteDelayMs?: number;
}

const ENQ = 0x05;
// Never outlive the test run, even when nobody closes our input.
const WATCHDOG_MS = 5 * 60_000;

const [behaviourArg, stateArg] = process.argv.slice(2);
if (!behaviourArg || !stateArg) {
  process.stderr.write('uso: responder BEHAVIOUR.json STATE_DIR\n');
  process.exit(2);
}
const behaviourFile: string = behaviourArg;
const stateDir: string = stateArg;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function behaviour(): FakeScaleBehaviour {
  try {
    return JSON.parse(fs.readFileSync(behaviourFile, 'utf8')) as FakeScaleBehaviour;
  } catch {
    return { mode: 'silent' };
  }
}

async function answer(): Promise<void> {
  const b = behaviour();
  if (b.mode === 'silent') return;
  await sleep(b.delayMs ?? 0);
  const bytes = Buffer.from(b.reply ?? '', 'latin1');
  if (!b.byteDelayMs) {
    process.stdout.write(bytes);
    return;
  }
  for (const byte of bytes) {
    process.stdout.write(Buffer.from([byte]));
    await sleep(b.byteDelayMs);
  }
}

process.stdin.on('data', (chunk: Buffer) => {
  fs.appendFileSync(path.join(stateDir, 'received.bin'), chunk);
  for (const byte of chunk) if (byte === ENQ) void answer();
});
process.stdin.on('end', () => process.exit(0));
setTimeout(() => process.exit(0), WATCHDOG_MS);
fs.writeFileSync(path.join(stateDir, 'ready'), String(process.pid));
