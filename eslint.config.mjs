import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'coverage/',
      'server/.data/',
      'e2e/artifacts/',
      'bench/results/',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useDispatch', 'useSelector'],
              message: 'Use useAppDispatch / useAppSelector from src/state/hooks.',
            },
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message:
                'Use useAppDimensions from src/ui/PhoneColumn: the web build draws in a phone-width column.',
            },
          ],
          patterns: [
            {
              group: ['expo-*', '!expo-image', '@react-native-community/netinfo', 'expo-secure-store'],
              message: 'Reach platform services through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Import graph rules read the resolved files, so they see through relative paths and index files.
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/ignore': ['node_modules'],
      'import/resolver': { typescript: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The layers point one way: screens and the shell use the look and the backend, never the reverse.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/backend', './src/ui'],
              from: ['./src/screens', './src/app'],
              message: 'src/backend and src/ui sit below the screens and the shell; pass what they need in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'src/state/hooks.ts',
      'src/config/**',
      'src/backend/storage*.ts',
      'src/ui/photos/**',
      'src/ui/PhoneColumn*.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Browser tests hand functions to the page, where the browser's globals exist.
    files: ['e2e/**/*.mjs'],
    languageOptions: {
      globals: { document: 'readonly', window: 'readonly', localStorage: 'readonly', indexedDB: 'readonly' },
    },
  },
);
