import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { existsSync } from 'node:fs'

// A bundler resolves `./name` to `name.js` before `name.ts`: a pair would let the two drift
// apart, the tests reading one and the builds the other.
const oneSourcePerName = {
  meta: { type: 'problem', messages: { pair: '{{other}} beside this file: keep one of the two' } },
  create(context) {
    const match = /^(.*)\.(js|ts)$/.exec(context.filename)
    if (!match) return {}
    const other = `${match[1]}.${match[2] === 'js' ? 'ts' : 'js'}`
    return {
      Program(node) {
        if (existsSync(other)) context.report({ node, messageId: 'pair', data: { other: other.split('/').pop() } })
      },
    }
  },
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-server/**', 'test-results/**', 'playwright-report/**', 'android/app/src/main/assets/**', 'ios/App/App/public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    plugins: { local: { rules: { 'one-source-per-name': oneSourcePerName } } },
    rules: {
      'local/one-source-per-name': 'error',
      // Views are named by the path that shows them ("palestrantes", "contato").
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks what a destructuring leaves out on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
