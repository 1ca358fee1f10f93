// `npm run mutate`: mutation testing of the modules that handle money, rooms, points, codes, access
// and delivery. Each mutant runs only the tests related to the mutated file. A tool to look with:
// no score threshold, nothing in CI depends on it. One module: `npm run mutate -- --mutate <file>`.
// The tests' fixed zone, as vitest.config.ts sets it for a plain test run.
process.env.TZ = 'Asia/Shanghai'

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'server/modules/orders/{orders,pricing,inventory}.ts',
    'server/modules/payment/*.ts',
    'server/modules/stay/*.ts',
    'server/modules/account/{sms,tokens,members,profile}.ts',
    'server/modules/member/**/*.ts',
    'server/modules/promotion/**/*.ts',
    'server/modules/invoice/**/*.ts',
    'server/modules/content/**/*.ts',
    'server/modules/statistics/**/*.ts',
    'server/modules/chat/*.ts',
    'server/im/{service,gateway}.ts',
    'app/core/http.ts',
    'app/booking/{orders,utils}.ts',
    'app/booking/c-submit/SubmitModel.ts',
    'app/stay/utils.ts',
    '!**/*.test.ts',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 100, low: 0, break: null },
  concurrency: 4,
  timeoutMS: 20000,
}
