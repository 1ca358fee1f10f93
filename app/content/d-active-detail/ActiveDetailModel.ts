// One activity: its pictures and description, time, place and places, sign-up with name, phone and
// room number, and cancelling a sign-up.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { isMobile } from '@contract/codings'
import { isPersonName, isRoomNumber } from '@contract/names'
import type { ShareCard } from '@/platform/ports'
import type { ActivityDetail, SignUpForm } from '../types'
import { ACT_STATE, activityShareCard } from '../utils'
import { activityEvent, addToCalendar } from '@/core/calendar/event'
import { t } from './locale'

/** Repeated taps on "确认报名" or the cancel dialog's confirm within this time send once. */
export const SUBMIT_GUARD_MS = 1500

export const SIGN_UP = 1
export const CANCEL = 2
export type SubmitKind = typeof SIGN_UP | typeof CANCEL

export interface ActiveDetailState {
  id: string
  /** The sign-up popup is open. */
  show: boolean
  /** The cancel dialog is open. */
  showDel: boolean
  /** The activity as answered; only its pictures until the answer comes. */
  info: Partial<ActivityDetail> & Pick<ActivityDetail, 'banners'>
  form: SignUpForm
  /** The page has been scrolled: the top bar is opaque. */
  navBg: boolean
  isLogin: boolean
  /** The last answer held an activity (a record with fields), whatever its title. */
  found: boolean
}

/** What the footer offers. */
export interface Footer {
  signUp: boolean
  cancel: boolean
  login: boolean
  /** "添加到日历": the member is signed up. */
  calendar: boolean
}

/** The first check a sign-up form fails, or undefined when it passes. */
export function formError(form: SignUpForm): string | undefined {
  if (!form.name?.trim()) return t('error.noName')
  if (!isPersonName(form.name)) return t('error.badName')
  if (!form.mobile?.trim()) return t('error.noMobile')
  if (!isMobile(form.mobile.trim())) return t('error.badMobile')
  if (!form.room_name?.trim()) return t('error.noRoom')
  if (!isRoomNumber(form.room_name)) return t('error.badRoom')
  return undefined
}

export function createActiveDetailModel(ctx: ScreenContext) {
  const state = reactive<ActiveDetailState>({
    id: '',
    show: false,
    showDel: false,
    info: { banners: [] },
    form: {},
    navBg: false,
    isLogin: false,
    found: false,
  })
  // An activity is what the answer holds, titled or not.
  const load = createLoadState({ retry: () => fetchDetail(state.isLogin), has: () => state.found })
  const disposables = new Disposables()

  // Nothing to sign up for, nor to sign in for, where no activity came.
  const footer = computed<Footer>(() => ({
    signUp: state.found && state.info.state === ACT_STATE.open,
    cancel: state.found && state.info.state === ACT_STATE.signedUp && state.isLogin,
    login: state.found && !state.isLogin,
    calendar: state.found && state.info.state === ACT_STATE.signedUp && state.isLogin,
  }))
  const places = computed(() => {
    const { num, al_num } = state.info
    return typeof num === 'number' && num > 0 ? t('signedUp', { signed: al_num ?? 0, total: num }) : ''
  })

  async function fetchDetail(signedIn: boolean): Promise<void> {
    const api = signedIn ? ctx.api.getActDetail1 : ctx.api.getActDetail
    const answer = await load.track(ctx.httppost(api, { act_id: state.id }))
    if (answer.code !== 200 && answer.msg) ctx.dialog.toast(answer.msg)
    // An activity is what a successful answer holds, whether or not it carries a title.
    state.found = answer.code === 200 && answer.data !== null && answer.data !== undefined
    state.info = state.found ? answer.data : { banners: [] }
  }

  async function send(kind: SubmitKind): Promise<void> {
    state.form.act_id = state.id
    state.form.state = kind
    const answer = await ctx.httppost(ctx.api.signUp, { ...state.form, act_id: state.id, state: kind })
    // The server's word is shown whatever the code (refusals carry it too); else the envelope's msg.
    const said: unknown = (answer.data as { msg?: unknown } | null)?.msg
    const text = typeof said === 'string' && said ? said : answer.msg
    if (text) ctx.dialog.toast(text)
    state.show = false
    state.showDel = false
    await fetchDetail(true)
  }

  /** Submits a sign-up (after checking the form) or a cancellation. */
  async function submit(kind: SubmitKind): Promise<void> {
    if (kind === SIGN_UP) {
      const error = formError(state.form)
      if (error) return ctx.dialog.toast(error)
    }
    await send(kind)
  }

  // The form is checked before the guard, so a corrected form can be sent at once.
  const guardedSend = disposables.guard(send, SUBMIT_GUARD_MS)

  return {
    state,
    load,

    get footer(): Footer {
      return footer.value
    },
    /** "已报名 3/20 人", or nothing when the places are not known. */
    get places(): string {
      return places.value
    },

    /** "添加到日历" of a member who is signed up. */
    addToCalendar(): Promise<boolean> {
      return addToCalendar(ctx, activityEvent({ ...state.info, id: state.id }), `activity-${state.id}.ics`)
    },

    onLoad(query: Record<string, string>): Promise<void> {
      state.isLogin = !!ctx.storage.get('isLogin')
      state.id = query.id ?? ''
      return fetchDetail(state.isLogin)
    },

    onShow(): void {
      state.isLogin = !!ctx.storage.get('isLogin')
    },

    onUnload(): void {
      disposables.dispose()
    },

    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.navBg = scrollTop !== 0
    },

    onShareAppMessage(): ShareCard {
      return activityShareCard(state.info, state.id)
    },

    retry(): Promise<void> {
      return fetchDetail(state.isLogin)
    },

    share(): void {
      void ctx.share.shareCard(activityShareCard(state.info, state.id))
    },

    previewBanners(current?: string): void {
      if (state.info.banners.length) ctx.bridge.previewImage(state.info.banners, current)
    },

    openSignUp(): void {
      state.show = true
    },

    closeSignUp(): void {
      state.show = false
    },

    openCancel(): void {
      state.showDel = true
    },

    closeCancel(): void {
      state.showDel = false
    },

    /** "确认报名" of the popup. */
    confirmSignUp(): void {
      const error = formError(state.form)
      if (error) ctx.dialog.toast(error)
      else guardedSend(SIGN_UP)
    },

    /** The cancel dialog's confirm. */
    confirmCancel(): void {
      guardedSend(CANCEL)
    },

    submit,

    login(): void {
      ctx.nav.push(routeUrl('pages/login/index'))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type ActiveDetailModel = ReturnType<typeof createActiveDetailModel>
