// Prebuild marks what it wants read with "»" (warnings of the config plugins) and "›" (notices);
// a plugin may also just print a warning of its own.
const MARKED = /^\s*[»›⚠]\s*(.+)$/;
const WARNING = /\bwarn/i;
const ANSI = /\u001b\[[0-9;]*m/g;

const TEMPLATE_LABEL =
  'The prebuild template inside expo 56.0.24 names SDK 57 in its package.json, but its native files are ' +
  'those of the SDK 56 template (expo-template-bare-minimum 56.0.37, compared file by file), and prebuild ' +
  'keeps our versions ("Updated package.json | no changes").';

/** Each message that prebuild prints today, and why it may stand. */
const EXPLAINED: readonly { message: RegExp; why: string }[] = [
  { message: /^Using expo@~56\.0\.\d+ instead of recommended expo@~57\.0\.\d+\.$/, why: TEMPLATE_LABEL },
  { message: /^Using react-native@0\.85\.3 instead of recommended react-native@0\.86\.\d+\.$/, why: TEMPLATE_LABEL },
];

export interface PrebuildMessages {
  explained: { message: string; why: string }[];
  unexplained: string[];
}

export function sortPrebuildMessages(output: string): PrebuildMessages {
  const sorted: PrebuildMessages = { explained: [], unexplained: [] };
  for (const line of output.replace(ANSI, '').split(/\r?\n/)) {
    const message = MARKED.exec(line)?.[1].trim() ?? (WARNING.test(line) ? line.trim() : undefined);
    if (!message) continue;
    const known = EXPLAINED.find((entry) => entry.message.test(message));
    if (known) sorted.explained.push({ message, why: known.why });
    else sorted.unexplained.push(message);
  }
  return sorted;
}
