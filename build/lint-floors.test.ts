/*
 * Runs the floors rule over one-line modules and checks which imports it reports. The helpers turn
 * a path below src/ and a line of code into a RuleTester case: one expects silence, the other
 * exactly one climb. Plain modules go through ESLint's default parser, single-file components
 * through a second tester with the Vue parser.
 */
import path from 'node:path'
import { describe, test } from 'vitest'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import { floorsRule } from './lint-floors.js'

// RuleTester registers its cases through these statics and otherwise looks for global functions,
// which Vitest provides only when its globals are switched on.
RuleTester.describe = describe
RuleTester.it = test
RuleTester.itOnly = test.only

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })
/**
 * The rule takes src/ from the working directory and ignores files outside it, so a case needs an
 * absolute path below that folder to be checked.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file)
const ok = (file: string, code: string) => ({ filename: at(file), code })
/**
 * Only the message id is compared, so the wording of the reason can change without touching these
 * cases.
 */
const climbs = (file: string, code: string) => ({
  filename: at(file),
  code,
  errors: [{ messageId: 'climbs' }],
})

describe('the floors rule', () => {
  // Equal floors may import each other (core and i18n are both 1), except across feature areas:
  // from features/bills, '../account/sign-in/redirect' resolves to area account and is reported.
  // test-support has no floor, so its imports go unchecked.
  tester.run('floors', floorsRule, {
    valid: [
      ok('app/bootstrap.ts', "import { useUserStore } from '@/stores/user'"),
      ok('main.ts', "import { bootstrap } from '@/app/bootstrap'"),
      ok('features/bills/BillList.vue.ts', "import { Layout } from '@/ui'"),
      ok('features/bills/bill-editor/use-bill-save.ts', "import { x } from '../rules/codes'"),
      ok('ui/index.ts', "export { useUserStore } from '@/stores/user'"),
      ok('stores/user.ts', "import { service } from '@/api/auth'"),
      ok('core/push/log.ts', "import { describeFailure } from '@/core/http'"),
      ok('core/http/client.ts', "import { t } from '@/i18n'"),
      ok('i18n/index.ts', "const zh = () => import('./zh-CN')"),
      ok('native/index.ts', "export * from './jpush'"),
      ok('core/storage/cache.ts', "import { ref } from 'vue'"),
      ok('test-support/vitest-setup.ts', "import { i18n } from '@/i18n'"),
    ],
    invalid: [
      climbs('core/links.ts', "import { useUserStore } from '@/stores/user'"),
      climbs('core/http/client.ts', "import { router } from '../../app/router'"),
      climbs('i18n/index.ts', "import { Icon } from '@/ui'"),
      climbs('api/bill.ts', "import { useUserStore } from '@/stores/user'"),
      climbs('stores/theme.ts', "import { Layout } from '@/ui'"),
      climbs('ui/components/Layout.ts', "import Home from '@/features/insight/Home.vue'"),
      climbs('features/bills/BillList.ts', "import { buildRoutes } from '@/app/router'"),
      climbs(
        'features/bills/bill-editor/use-bill-save.ts',
        "import { x } from '@/features/account/sign-in/redirect'",
      ),
      climbs('features/bills/BillList.ts', "import { x } from '../account/sign-in/redirect'"),
      climbs('native/platform.ts', "import { t } from '@/i18n'"),
      climbs('core/push/index.ts', "export { useUserStore } from '@/stores/user'"),
      climbs('core/push/index.ts', "export * from '@/stores/user'"),
      climbs('stores/notification.ts', "const ui = () => import('@/ui')"),
    ],
  })
})

describe('the floors rule in single-file components', () => {
  // The default parser cannot read the tags of a component; this one hands the script's imports to
  // the same rule.
  const vueTester = new RuleTester({
    languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' },
  })
  vueTester.run('floors', floorsRule, {
    valid: [ok('features/account/Login.vue', "<script setup>\nimport { Icon } from '@/ui'\n</script>")],
    invalid: [
      climbs(
        'ui/components/Layout.vue',
        "<script setup>\nimport { x } from '@/features/bills/rules/codes'\n</script>",
      ),
    ],
  })
})
