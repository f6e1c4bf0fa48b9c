// `npm run backoffice`: the stand-in with its demo data on the loopback, until Ctrl+C.
import { DEMO_LOGIN } from './demo-data.js';
import { errorMessage } from '../../src/common/host-result.js';
import { parseArgs, type MainArgs } from './cli-args.js';
import { LARGE_CATALOGUE, largeCatalogueFixtures } from './large-catalogue.js';
import { startBackoffice } from './server.js';

async function main(): Promise<void> {
  let args: MainArgs;
  try {
    // Arguments are parsed before anything starts, so a bad option prints the usage line and exits
    // with 2, while a failed start exits with 1.
    args = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`[BACKOFFICE] ${errorMessage(err)}`);
    console.error('Uso: npm run backoffice -- [--port N] [--host 127.0.0.1] [--manual-approval] [--large-catalogue] [--quiet]');
    process.exit(2);
  }
  // The first business's terminals are approved at once so the demo login reaches the sale screen.
  const bo = await startBackoffice({
    port: args.port,
    host: args.host,
    quiet: args.quiet,
    autoApprove: args.autoApprove ? [1] : false,
    fixtures: args.largeCatalogue ? largeCatalogueFixtures() : undefined,
  });
  if (args.largeCatalogue) {
    // These figures hold because the fixtures above are built with no size given; passing a size
    // there would need the same numbers here.
    console.log(`[BACKOFFICE] Catálogo grande: ${LARGE_CATALOGUE.products} produtos, ${LARGE_CATALOGUE.customers} clientes.`);
  }
  console.log(`[BACKOFFICE] Servidor de retaguarda (demo) em ${bo.url}`);
  console.log(`[BACKOFFICE] api_url: ${bo.apiUrl}`);
  console.log(`[BACKOFFICE] Imagens: ${bo.imageBaseUrl}  Maquininha (PINPDV): ${bo.pinpdvUrl}`);
  console.log(`[BACKOFFICE] Login de demonstração: usuário "${DEMO_LOGIN.username}", senha "${DEMO_LOGIN.password}"`);
  console.log(
    args.autoApprove
      ? '[BACKOFFICE] Terminais da empresa 1 são aprovados automaticamente.'
      : `[BACKOFFICE] Aprovação manual: POST ${bo.url}/__backoffice/devices/<uuid>/approve`,
  );
  // The process exits only once the server has finished closing. Both signals share this handler.
  const stop = () => {
    void bo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected start, such as a port already in use, ends up here and becomes a readable line and a
// non-zero exit code.
void main().catch((err: unknown) => {
  console.error(`[BACKOFFICE] Não foi possível iniciar: ${errorMessage(err)}`);
  process.exit(1);
});
