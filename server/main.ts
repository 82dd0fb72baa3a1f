import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  const address = await app.listen({ port: config.port, host: config.host });
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  // The demo logins are documented settings, printed so a new user can sign in straight away.
  console.log(`KELMORA server listening at ${address}`);
  console.log(`  data folder: ${config.dataDir}`);
  console.log(`  officer:     ${config.officer.login} / ${config.officer.password} (SPO Teknis, type 41)`);
  console.log(
    `  supervisor:  ${config.supervisor.login} / ${config.supervisor.password} (type 42, refused by the app)`,
  );
  if (config.testHooks) console.log('  test hooks enabled (/__test/...)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
