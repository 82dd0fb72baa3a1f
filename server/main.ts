import { buildApp } from './app';
import { startupBanner } from './banner';
import { loadConfig, SettingError, type ServerConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  const address = await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    throw listenRefusal(error, config);
  });
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  for (const line of startupBanner(config, address)) console.log(line);
}

/** The address the operator chose, refused by the system: told as a setting, not as a crash. */
function listenRefusal(error: unknown, { host, port }: ServerConfig): unknown {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return new SettingError(`PORT ${port} on ${host} is already in use by another program`);
    case 'EACCES':
      return new SettingError(`PORT ${port} needs privileges that this user does not have`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingError(`HOST ${host} is not an address of this machine`);
    default:
      return error;
  }
}

main().catch((error: unknown) => {
  // A refused setting is the operator's to mend and says all in its message; anything else is a
  // fault of the server, whose stack is what its developer needs.
  console.error(error instanceof SettingError ? `kelmora: ${error.message}` : error);
  process.exit(1);
});
