import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals may be touched only inside src/platform/web/: everything else reaches the
// platform through the interfaces in src/platform/.
const browserOnly = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'caches',
  'indexedDB', 'Audio', 'HTMLAudioElement', 'MediaMetadata', 'Notification', 'crypto',
  'SpeechRecognition', 'webkitSpeechRecognition', 'fetch', 'XMLHttpRequest', 'history',
  'screen', 'matchMedia', 'open', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Reach the platform through src/platform/ interfaces.' }));

// The layers, lowest first: core and the platform interfaces; catalogue; userdata; playback;
// device; the kit in ui; screens; app (composition root, boot, shell). A module imports only
// from its own layer and those below; tests and the test rigs are free to reach anything.
const layer = (name) => ({ regex: `(^|/)${name}/`, message: `Imports point down the layers: nothing here may use ${name}/.` });
const above = {
  core: ['catalogue', 'userdata', 'playback', 'device', 'ui', 'screens', 'app'],
  catalogue: ['userdata', 'playback', 'device', 'ui', 'screens', 'app'],
  userdata: ['playback', 'device', 'ui', 'screens', 'app'],
  playback: ['device', 'ui', 'screens', 'app'],
  device: ['ui', 'screens', 'app'],
  ui: ['screens', 'app'],
  screens: ['app'],
};
const layerRules = [
  ...Object.entries(above).map(([folder, banned]) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: banned.map(layer) }] },
  })),
  {
    // The interfaces, the web implementations and the doubles serve every layer.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: above.core.map(layer) }] },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'localStorage', message: 'Use the preference store.' },
        { object: 'globalThis', property: 'navigator', message: 'Use src/platform/.' },
        { object: 'globalThis', property: 'fetch', message: 'Use platform.http.' },
      ],
    },
  },
  ...layerRules,
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
);
