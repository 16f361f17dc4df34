const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The UI kit is imported by name from its entry, which its babel plugin (babel.config.js) turns into imports of the
// modules that define those names. The plugin reads import declarations only: a re-export, a namespace import or a
// require() of the entry would load the whole kit, and a path inside it is the kit's own business.
const KIT_ENTRY_ONLY = "import { … } from 'react-native-paper' (its babel plugin keeps the build to what is used)";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '**/.expo/*', '.tmp/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The themes are the one exception: the plugin's table of names leaves them out (src/components/theme.ts).
              regex: '^react-native-paper/(?!lib/module/styles/themes$)',
              message: `Import the UI kit's names from its entry: ${KIT_ENTRY_ONLY}.`,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration[source.value='react-native-paper'][exportKind!='type'], ExportAllDeclaration[source.value='react-native-paper']",
          message: `A re-export of the UI kit loads all of it; ${KIT_ENTRY_ONLY} where it is used.`,
        },
        {
          selector: "ImportDeclaration[source.value='react-native-paper'][importKind!='type'] > ImportNamespaceSpecifier",
          message: `A namespace import of the UI kit loads all of it; ${KIT_ENTRY_ONLY}.`,
        },
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native-paper/]",
          message: `A require() of the UI kit passes its babel plugin by; ${KIT_ENTRY_ONLY}.`,
        },
      ],
    },
  },
  // Declarations load nothing: one may name the kit's types as its entry gives them.
  { files: ['**/*.d.ts'], rules: { 'no-restricted-syntax': 'off' } },
]);
