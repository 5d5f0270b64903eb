// The yardstick: a bare Vue + Vant page of the same stack, a list of 100 static rows behind a tab bar,
// kept alive like the app's screens, with one bottom popup.
import { createApp, h, KeepAlive, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView, useRoute, useRouter } from 'vue-router'
import { Button, Cell, Popup, Tabbar, TabbarItem } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

/**
 * Built once at load from fixed values, so repeated runs draw the same content. For i = 13 the row
 * has id 14, month 02 and ¥1487.50.
 */
const ROWS = Array.from({ length: 100 }, (_, i) => ({
  id: i + 1,
  title: `第 ${i + 1} 笔账单`,
  label: `2026-${String((i % 12) + 1).padStart(2, '0')}-15 · 消费贷`,
  value: `¥${(1000 + i * 37.5).toFixed(2)}`,
}))

/**
 * Each page scrolls inside its own box; the 50px left over is the room for the tab bar below it.
 */
const page = { height: 'calc(100vh - 50px)', overflowY: 'auto' }

const ListPage = {
  name: 'ListPage',
  setup() {
    const shown = ref(false)
    // KeepAlive holds this instance across tab switches, so `shown` and the drawn rows outlive a
    // visit to the other tab, and coming back re-inserts the existing DOM instead of creating the
    // cells again.
    return () =>
      h('div', { style: page, 'data-bare': 'list' }, [
        h(
          Button,
          { type: 'primary', block: true, 'data-bare-open': '', onClick: () => (shown.value = true) },
          () => '打开',
        ),
        ...ROWS.map((row) => h(Cell, { key: row.id, title: row.title, label: row.label, value: row.value })),
        h(
          Popup,
          { show: shown.value, 'onUpdate:show': (v) => (shown.value = v), position: 'bottom', round: true },
          () =>
            h('div', { style: { padding: '16px' }, 'data-bare-popup': '' }, [
              ...ROWS.slice(0, 8).map((row) => h(Cell, { key: row.id, title: row.title, value: row.value })),
              h(
                Button,
                { block: true, 'data-bare-close': '', onClick: () => (shown.value = false) },
                () => '关闭',
              ),
            ]),
        ),
      ])
  },
}

const OtherPage = {
  name: 'OtherPage',
  setup: () => () => h('div', { style: page, 'data-bare': 'other' }, [h(Cell, { title: '我的' })]),
}

/**
 * The route sits after the `#`, so switching tabs does not request a document from the server.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: ListPage },
    { path: '/other', component: OtherPage },
  ],
})

const App = {
  setup() {
    const route = useRoute()
    const nav = useRouter()
    // A tab's name is its route path: `route.path` picks the highlighted tab, and a tap hands the
    // new name to `replace`, which adds no history entry. `Component` is undefined until the first
    // navigation resolves, hence the guard before `h(Component)`.
    return () => [
      h(RouterView, null, { default: ({ Component }) => h(KeepAlive, null, [Component && h(Component)]) }),
      h(Tabbar, { modelValue: route.path, 'onUpdate:modelValue': (path) => nav.replace(path) }, () => [
        h(TabbarItem, { name: '/', icon: 'home-o', 'data-bare-tab': 'list' }, () => '列表'),
        h(TabbarItem, { name: '/other', icon: 'user-o', 'data-bare-tab': 'other' }, () => '我的'),
      ]),
    ]
  },
}

createApp(App).use(router).mount('#app')
