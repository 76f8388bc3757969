// Two projects: plain modules and the demo backend in Node, screens under jest-expo.
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/testing/$1',
};

module.exports = {
  // Screen tests render whole navigators; give them room on a loaded machine.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,demo,config,bench,scripts}/**/*.test.ts'],
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|media-captions)/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // As metro.config.js does: Paper draws its icons with the app's one font.
      moduleNameMapper: {
        ...alias,
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/PaperIcon.tsx',
      },
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.screens.setup.js'],
      // jest-expo's list plus the ESM-only packages the app uses.
      transformIgnorePatterns: [
        '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|@material|@noble|media-captions|native-base))',
        '/node_modules/react-native-reanimated/plugin/',
      ],
    },
  ],
};
