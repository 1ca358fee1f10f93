// Rules of the activities screens: which store the tab opens at, how much of each list it shows,
// the state tags, and the share card of an activity.
import type { ShareCard } from '@/platform/ports'
import { routeUrl } from '@/core/routes'
import type { ActivityDetail } from './types'
import { t, type Key } from './locale'

/** Entries of the first list while it is folded, and at most once unfolded. */
export const FIRST_LIST_FOLDED = 4
export const FIRST_LIST_UNFOLDED = 7

/** States of an activity as the server codes them. */
export const ACT_STATE = { signedUp: 1, notOpen: 2, open: 3, full: 4, closed: 5 } as const

const STATE_NAMES: Record<number, Key> = { 1: 'state.signedUp', 2: 'state.notOpen', 3: 'state.open', 4: 'state.full', 5: 'state.closed' }

/**
 * The store the tab opens at: the third, or the first when there are fewer than three; -1 when
 * there is none.
 */
export function preselectedStore(count: number): number {
  if (count <= 0) return -1
  return count >= 3 ? 2 : 0
}

/** What the first list shows: four entries folded, up to seven unfolded. */
export function firstListShown<T>(list: readonly T[], showAll: boolean): T[] {
  return list.slice(0, showAll ? FIRST_LIST_UNFOLDED : FIRST_LIST_FOLDED)
}

/** The control under the first list: none for four entries or fewer. */
export function firstListToggle(count: number, showAll: boolean): 'none' | 'more' | 'less' {
  if (count <= FIRST_LIST_FOLDED) return 'none'
  return showAll ? 'less' : 'more'
}

/** How the second list is drawn: one entry across, two side by side, nothing for three or more. */
export function secondListLayout(count: number): 'empty' | 'single' | 'pair' | 'none' {
  if (count === 0) return 'empty'
  if (count === 1) return 'single'
  if (count === 2) return 'pair'
  return 'none'
}

/** The second list leaves out the tag of an activity that is over. */
export function showsTag(state: number, secondList: boolean): boolean {
  return !(secondList && state === ACT_STATE.closed)
}

export function stateTagPicture(ossSrc: string, state: number): string {
  return `${ossSrc}/static/images/active/${state}.png`
}

export function stateName(state: number): string {
  const key = STATE_NAMES[state]
  return key ? t(key) : ''
}

export function activityDetailUrl(id: number | string): string {
  return routeUrl('pagesD/activeDetail/index', { id })
}

export function activityShareCard(info: Pick<Partial<ActivityDetail>, 'title'> & Pick<ActivityDetail, 'banners'>, id: string): ShareCard {
  return {
    title: info.title || 'Corvela',
    path: '/pagesD/activeDetail/index?id=' + id,
    imageUrl: info.banners[0],
  }
}
