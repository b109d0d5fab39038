// @ts-check
// Mutation testing of the screens and their composables against the unit suite: `npm run
// test:mutation` (everything below) or `npm run test:mutation -- --showing` (the lines that ask a
// showing, found by scripts/mutation/showingLines.ts and handed over in LUMORA_MUTATE).
const set = process.env.LUMORA_MUTATION_SET ?? 'all'
const ranges = process.env.LUMORA_MUTATE ? JSON.parse(process.env.LUMORA_MUTATE) : null

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner', './scripts/mutation/vueMacros.js'],
  ignorers: ['vue-macros'],
  mutate: ranges ?? [
    'src/shell/showing.ts',
    'src/composables/**/*.ts',
    'src/screens/**/*.{ts,vue}',
    'src/components/**/*.{ts,vue}',
    '!src/**/*.test.ts',
    '!src/**/*.d.ts',
  ],
  coverageAnalysis: 'perTest',
  // Seven other developers share the machine.
  concurrency: 4,
  dryRunTimeoutMinutes: 20,
  timeoutMS: 10000,
  incremental: true,
  incrementalFile: `reports/mutation/${set}-incremental.json`,
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['android', 'dist', 'dist-*', 'coverage', 'test-results', 'playwright-report', 'dev-backend/data', 'e2e', '*.sqlite', 'reports'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${set}.html` },
  jsonReporter: { fileName: `reports/mutation/${set}.json` },
  clearTextReporter: { allowColor: false, reportMutants: true, reportTests: false, reportScoreTable: true },
}
