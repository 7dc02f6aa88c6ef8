// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries win for the same rule and file. Under the last one, '#fff' or a template
// containing rgba( is an error anywhere in src but the theme.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'service/*', 'e2e/*', '.expo/*', 'bench/.blank-frame*/**'],
  },
  {
    // Colours are named in the theme; no other file of the app spells one, opaque or translucent.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Name the colour in src/ui/theme.ts and use its token.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]',
          message: 'Name the colour in src/ui/theme.ts and use its token.',
        },
        {
          selector: 'TemplateElement[value.raw=/(rgba?|hsla?)\\(/i]',
          message: 'Name the colour in src/ui/theme.ts and use its token.',
        },
      ],
    },
  },
]);
