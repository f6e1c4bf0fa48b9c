// `npm run --silent master-password -- [--user-data DIR]`: reads the new master password from
// standard input (first line) and stores its salted hash in the data folder.
import { errorMessage } from '../common/host-result.js';
import { userDataDir } from './paths.js';
import { masterPasswordPath, writeMasterPassword } from './master-password.js';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let dir = userDataDir();
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = (argv[i] ?? '').split(/=(.*)/s, 2);
    if (name === '--user-data') dir = inline ?? argv[++i] ?? '';
    else throw new Error(`Opção desconhecida: ${argv[i]}`);
  }
  if (!dir) throw new Error('Informe a pasta em --user-data.');
  if (process.stdin.isTTY) process.stderr.write('Nova senha master: ');
  const text = await readStdin();
  if (!text) throw new Error('Senha vazia: nada foi gravado.');
  await writeMasterPassword(dir, text);
  console.log(`Senha master gravada em ${masterPasswordPath(dir)}`);
}

main().catch((error: unknown) => {
  console.error(errorMessage(error));
  process.exit(1);
});
