import { describe, expect, test } from '@jest/globals';

import { sortPrebuildMessages } from './prebuildMessages';

const TODAY = `- Creating native directories (./ios and ./android)
✔ Created native directories
- Updating package.json
\u001b[2m› Using expo@~56.0.24 instead of recommended expo@~57.0.7.\u001b[22m
› Using react-native@0.85.3 instead of recommended react-native@0.86.0.
✔ Updated package.json | no changes
- Running prebuild
✔ Finished prebuild`;

describe('sortPrebuildMessages', () => {
  test('explains the notices that prebuild prints today', () => {
    const { explained, unexplained } = sortPrebuildMessages(TODAY);
    expect(explained.map((entry) => entry.message)).toEqual([
      'Using expo@~56.0.24 instead of recommended expo@~57.0.7.',
      'Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
    ]);
    expect(unexplained).toEqual([]);
  });

  test.each([
    ['» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.'],
    ['› Using expo@~56.0.24 instead of recommended expo@~58.0.1.'],
    ['Expo-secure-store tried to apply Android Auto Backup rules, but other backup rules are already present. Warning'],
  ])('leaves "%s" unexplained', (line) => {
    expect(sortPrebuildMessages(`${TODAY}\n${line}`).unexplained).toHaveLength(1);
  });
});
