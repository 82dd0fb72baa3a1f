// `npm run update -- <profile> "<message>"`: publishes the current code as an over-the-air update
// to the channel of an eas.json build profile, bundled with that profile's settings. An update
// bundled with another server root would move every phone on the channel to that server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { build } = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
const [profileName, message] = process.argv.slice(2);
const profile = build[profileName];

if (!profile || !message) {
  console.error(`Usage: npm run update -- <${Object.keys(build).join('|')}> "<what changed>"`);
  process.exit(2);
}

const eas = spawn('eas', ['update', '--channel', profile.channel, '--message', message], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...profile.env },
});
eas.on('error', () => {
  console.error('EAS CLI is not installed: npm install --global eas-cli, then eas login.');
  process.exit(1);
});
eas.on('exit', (code) => process.exit(code ?? 1));
