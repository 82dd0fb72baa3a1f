/** The app under the jest-expo preset; the build scripts and the reference server under plain Node. */
const appTransformAllowList = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'lucide-react-native',
  'idb-keyval',
  'standard-navigation',
];

const serverEsModules = [
  'content-disposition',
  'fontkit',
  'unicode-properties',
  'unicode-trie',
  'brotli',
  'dfa',
  'linebreak',
  '@noble/ciphers',
  '@noble/hashes',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${appTransformAllowList.join('|')}))`],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // Its react-native entry is an ES module (.mjs) that the preset does not transform.
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
    },
    {
      // The build configuration and the checks of the native projects run under plain Node, as
      // Expo CLI runs them.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '^.+\\.(ts|js)$': [
          'babel-jest',
          { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {
        '^.+\\.(ts|js)$': [
          'babel-jest',
          { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
      },
      // @fastify/static requires content-disposition, and PDFKit fontkit and its kin, which ship
      // only as ES modules: Node itself loads them, Jest's module system does not.
      transformIgnorePatterns: [`node_modules/(?!(${serverEsModules.join('|')})/)`],
      // The one of them that finds its data through import.meta reads it from its browser copy here.
      moduleNameMapper: {
        '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
      },
    },
  ],
};
