/*
 * Describes the profile hub's menu as plain data: sections hold rows, and a row pairs a label key
 * and an icon with an action. Nothing is carried out here; whoever shows the menu reads the
 * action's `kind` and acts on it. Two small helpers build the rows that open a route or a web
 * page, and `profileMenu` puts the sections together for the platform it is told about.
 */
import type { Component } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { BellRing } from 'lucide-vue-next'
import type { WebPage } from './web-pages'

/** What a tap on a row of the hub does. */
export type MenuAction =
  | { kind: 'route'; to: RouteLocationRaw }
  | { kind: 'web'; page: WebPage }
  | { kind: 'darkMode' }
  | { kind: 'update' }
  | { kind: 'language' }

export interface MenuRow {
  labelKey: string
  /** An icon key of the page kit's icon table, or an icon component. */
  icon: string | Component
  /**
   * Checking `kind` narrows the type: `to` exists only on a route action and `page` only on a web
   * one.
   */
  action: MenuAction
}

export interface MenuSection {
  titleKey: string
  rows: readonly MenuRow[]
}

/**
 * The declared return type checks `kind` against MenuAction, so no `as const` is needed as it is
 * for the update row. `to` may be a path or an object, as for the notifications row, which also
 * carries a query.
 */
const route = (labelKey: string, icon: string | Component, to: RouteLocationRaw): MenuRow => ({
  labelKey,
  icon,
  action: { kind: 'route', to },
})
const web = (labelKey: string, icon: string, page: WebPage): MenuRow => ({
  labelKey,
  icon,
  action: { kind: 'web', page },
})

/** The hub's menu, top to bottom; the update row is left out where the app does not run natively. */
export function profileMenu(native: boolean): MenuSection[] {
  // The array is built anew on each call. With `native` true the last section has five rows, the
  // update row first; with false an empty array is spread in its place, leaving four that start
  // with the language.
  return [
    {
      titleKey: 'profile.sections.account',
      rows: [
        route('profile.menu.profile', '👤', '/profile/edit'),
        route('profile.menu.password', '🔒', '/profile/password'),
        { labelKey: 'profile.menu.darkMode', icon: '🌙', action: { kind: 'darkMode' } },
        route('profile.menu.notificationPermissions', BellRing, '/notification/permissions'),
        route('profile.menu.notifications', '🔔', { path: '/notification/manage', query: { tab: 'config' } }),
      ],
    },
    {
      titleKey: 'profile.sections.statistics',
      rows: [
        route('profile.menu.billStatistics', '📊', '/bill/statistics'),
        route('profile.menu.incomeStatistics', '📈', '/income/statistics'),
        route('profile.menu.repaymentAnalysis', '💡', '/repayment/analysis'),
      ],
    },
    {
      titleKey: 'profile.sections.platform',
      rows: [route('profile.menu.cooperationPlatform', '🤝', '/cooperationPlatform/list')],
    },
    {
      titleKey: 'profile.sections.legal',
      rows: [
        web('profile.menu.privacyPolicy', '🔐', 'privacy'),
        web('profile.menu.terms', '📄', 'terms'),
        web('profile.menu.accountDeletion', '\u{1F5D1}\uFE0F', 'accountDeletion'),
      ],
    },
    {
      titleKey: 'profile.sections.other',
      rows: [
        ...(native
          ? [
              {
                labelKey: 'profile.appUpdate.check',
                icon: '\u2139\uFE0F',
                action: { kind: 'update' },
              } as const,
            ]
          : []),
        { labelKey: 'profile.menu.language', icon: '🌐', action: { kind: 'language' } },
        route('profile.menu.guide', '📖', '/guide'),
        route('profile.menu.feedback', '💬', '/feedback'),
        web('profile.menu.aboutUs', '\u2139\uFE0F', 'site'),
      ],
    },
  ]
}
