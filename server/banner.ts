import path from 'node:path';

import { CONSOLE_ROOT } from './apiPaths';
import { databasePlace, DEMO_PASSWORDS, type SeedOfficer, type ServerConfig } from './config';
import { SQLITE_FILE } from './dataFolder';

/**
 * A demo password is printed so that a new user can sign in straight away; a configured one is a
 * secret and never shows up in a terminal or a log.
 */
function credentials(officer: SeedOfficer, demoPassword: string, setting: string): string {
  return officer.password === demoPassword
    ? `${officer.login} / ${officer.password}`
    : `${officer.login} (password from ${setting})`;
}

/**
 * Fastify gives 127.0.0.1 for a server on 0.0.0.0, but [::] itself for one on ::, which a browser
 * cannot open; the loopback address of the same family can.
 */
const openable = (address: string) => address.replace('//[::]:', '//[::1]:').replace('//0.0.0.0:', '//127.0.0.1:');

/** Never the URL itself, which may hold the database's password. */
const databaseLine = ({ databaseUrl, dataDir }: ServerConfig) =>
  databaseUrl ? `PostgreSQL at ${databasePlace(databaseUrl)}` : `SQLite in ${path.join(dataDir, SQLITE_FILE)}`;

/** Where new photos go; never the bucket's keys. */
const photosLine = ({ photoBucket, dataDir }: ServerConfig) =>
  photoBucket
    ? `bucket ${photoBucket.bucket} at ${photoBucket.endpoint} (kept in the database while it cannot be reached)`
    : path.join(dataDir, 'photos');

/** `address` is the one Fastify gives after listening. */
export function startupBanner(config: ServerConfig, address: string): string[] {
  // Fastify names the scheme after its own https option, which the server factory stands in for.
  const shown = config.tls ? address.replace(/^http:/, 'https:') : address;
  return [
    `KELMORA server listening at ${shown}`,
    `  app:         ${openable(shown)}/`,
    `  console:     ${openable(shown)}${CONSOLE_ROOT}`,
    `  data folder: ${config.dataDir}`,
    `  database:    ${databaseLine(config)}`,
    `  photos:      ${photosLine(config)}`,
    `  officer:     ${credentials(config.officer, DEMO_PASSWORDS.officer, 'KELMORA_OFFICER_PASSWORD')} (SPO Teknis, type 41)`,
    `  supervisor:  ${credentials(config.supervisor, DEMO_PASSWORDS.supervisor, 'KELMORA_SUPERVISOR_PASSWORD')} (type 42, refused by the app)`,
    ...(config.tls ? [`  TLS:         certificate ${config.tls.certFile}`] : []),
    ...(config.trustProxy ? [`  proxies trusted for forwarded headers: ${config.trustProxy.join(', ')}`] : []),
    ...(config.testHooks ? ['  test hooks enabled (/__test/...)'] : []),
  ];
}
