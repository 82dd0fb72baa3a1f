import { buildApp } from './app';
import { startupBanner } from './banner';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  const address = await app.listen({ port: config.port, host: config.host });
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  for (const line of startupBanner(config, address)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
