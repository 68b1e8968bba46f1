import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// One module owns each outside thing: screens and holders go through these seams.
const OUTSIDE_THINGS = [
  { name: 'axios', message: 'Use ApiClient / ChatApiClient (src/network).' },
  { name: 'socket.io-client', message: 'Use SocketService (src/socket).' },
  { name: 'idb-keyval', message: 'Use src/platform/box_store or key_store.' },
];
const SEAMS = ['src/platform/**', 'src/network/**', 'src/socket/**'];
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}', 'src/test/**'];

// The import fence. Imports are matched as written (relative paths), so each rule names a
// folder after any run of "../".
const TEST_SUPPORT = {
  regex: '_test_support$',
  message: 'Test support (fakes, harnesses) is for tests only.',
};
const CHAT_HOLDER_PARTS = {
  regex: '(^|/)providers/chat/',
  message: "ChatProvider's private parts: use ChatProvider (providers/chat_provider.ts).",
};
// The layers of src/, lowest first: a folder imports nothing from a later layer. Screens also
// use routes/ and app/ (navigation, the signed-in chunks, error boundaries), so features/ has
// no layer rule, and widgets/ may take routes/navigation.
const LAYERS = [
  ['utils', 'platform', 'core', 'theme'],
  ['models'],
  ['network', 'storage'],
  ['socket'],
  ['repositories'],
  ['providers'],
  ['widgets'],
  ['features'],
  ['routes', 'app'],
];
const LAYERED = LAYERS.slice(0, -2).flat();

function laterLayers(dir) {
  const i = LAYERS.findIndex((layer) => layer.includes(dir));
  const later = LAYERS.slice(i + 1).flat();
  return {
    regex: `^(\\.\\./)+(?!routes/navigation$)(${later.join('|')})(/|$)`,
    message: `${dir}/ lies below ${later.join(', ')}: it imports none of them.`,
  };
}

const FEATURES = ['auth', 'chat', 'game_play', 'profile', 'user_dashboard', 'wallet'];
// What a feature may take from another: the screens and forms it composes.
const COMPOSED = [
  'wallet/presentation/recharge_now_widget',
  'wallet/presentation/withdraw_request_widget',
  'wallet/presentation/recharge_records_widget',
  'profile/presentation/user_profile_screen',
  'profile/presentation/widgets/payment_account_widget',
  'profile/presentation/widgets/update_password_dialog',
  // The chat screen's code, fetched ahead of the tap that opens it.
  'chat/chat_screen_prefetch',
];

function otherFeatures(own) {
  const others = FEATURES.filter((f) => f !== own).join('|');
  const allowed = COMPOSED.join('|');
  return {
    regex: `^(?!(\\.\\./)+(features/)?(${allowed})$)(\\.\\./)+(features/)?(${others})(/|$)`,
    message:
      'A feature imports another only to compose its screens and forms (see COMPOSED in ' +
      'eslint.config.js); shared rules live in models/, platform/ or widgets/.',
  };
}

function fence(patterns, { outside = true } = {}) {
  return {
    'no-restricted-imports': ['error', { ...(outside ? { paths: OUTSIDE_THINGS } : {}), patterns }],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'reports', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'fake_backend/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: fence([TEST_SUPPORT, CHAT_HOLDER_PARTS]) },
  ...LAYERED.map((dir) => ({
    files: [`src/${dir}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: fence([TEST_SUPPORT, CHAT_HOLDER_PARTS, laterLayers(dir)], {
      outside: !SEAMS.includes(`src/${dir}/**`),
    }),
  })),
  {
    // Beside chat_provider.ts, "./chat/" names the holder's private parts.
    files: ['src/providers/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/providers/chat_provider.ts'],
    rules: fence([
      TEST_SUPPORT,
      { ...CHAT_HOLDER_PARTS, regex: '^\\./chat/' },
      laterLayers('providers'),
    ]),
  },
  {
    files: ['src/providers/chat_provider.ts', 'src/providers/chat/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: fence([TEST_SUPPORT, laterLayers('providers')]),
  },
  ...FEATURES.map((own) => ({
    files: [`src/features/${own}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: fence([TEST_SUPPORT, CHAT_HOLDER_PARTS, otherFeatures(own)]),
  })),
);
