// The personal page: the profile with its avatar, nickname, phone number and real-name data, one
// save for everything, and sign-out. A changed phone number is proved by the code the server sent
// to it; the screen only checks that such a code was asked for and typed.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { isMobile } from '@contract/codings'
import { isPersonName, normalName } from '@contract/names'
import { isSet, maskIdentity, sexText } from '../utils'
import { routeUrl } from '@/core/routes'
import { createLoadState, type LoadState } from '@/core/screen-state/loadState'
import { t } from './locale'

export const SAVE_DEBOUNCE_MS = 500
export const COUNTDOWN_SECONDS = 60

export type FormSource = 'name' | 'phone' | 'card'

export interface Profile {
  id?: number
  /** The nickname. */
  name: string
  headimg: string
  /** 1 male, 2 female. */
  sex: number | string
  birthday: string
  tel: string
  /** The legal name; the server answers it masked once the check has passed. */
  truename: string
  /** The identity-card number; the server answers it masked once the check has passed. */
  identity: string
  [field: string]: unknown
}

export interface MeanState {
  userinfo: Profile
  /** The real-name check has passed. */
  is_auth: boolean
  /** The edit pop-up is open. */
  show: boolean
  source: FormSource | ''
  /** The new phone number being typed. */
  phone: string
  /** The SMS code typed. */
  code: string
  /** The number the last code was sent to; '' before any. */
  sentTo: string
  second: number
  /** The code button's label. */
  txt: string
  /** A count-down runs. */
  isend: boolean
  logoutShow: boolean
  /** A picked picture waiting to be cropped; '' when none. */
  cropSrc: string
  /** A save is on its way: the button shows it. */
  saving: boolean
  /** The sex choice is open. */
  showSex: boolean
  /** The birthday's date picker is open. */
  showBirthday: boolean
  /** The real-name form's fields, copied to the profile when the form is confirmed. */
  card: { truename: string; identity: string }
}

export interface MeanModel extends ScreenModel {
  state: MeanState
  /** The profile's answer: a skeleton before it, "重试" when none came. */
  load: LoadState
  /** "重试": asks for the profile again. */
  retry(): Promise<void>
  /** The identity number as the row shows it, masked. */
  readonly maskedIdentity: string
  readonly sexLabel: string
  openForm(source: FormSource): void
  closeForm(): void
  getCode(): Promise<void>
  saveForm(): void
  /** "更新个人信息": saves at the first tap; taps within 500 ms and while saving are ignored. */
  save(): void
  /** The sex row: the choice of 男 and 女. */
  openSex(): void
  /** A sex chosen (1 male, 2 female): shown and saved at once. */
  chooseSex(sex: number): void
  openBirthday(): void
  /** A birthday picked as "YYYY-MM-DD": shown and saved at once. */
  confirmBirthday(date: string): void
  changeAvatar(): Promise<void>
  onCropped(path: string): Promise<void>
  cancelCrop(): void
  openLogout(): void
  cancelLogout(): void
  confirmLogout(): void
}

function emptyProfile(): Profile {
  return { name: '', headimg: '', sex: 0, birthday: '', tel: '', truename: '', identity: '' }
}

export function createMeanModel(ctx: ScreenContext): MeanModel {
  const state = reactive<MeanState>({
    userinfo: emptyProfile(),
    is_auth: false,
    show: false,
    source: '',
    phone: '',
    code: '',
    sentTo: '',
    second: 60,
    txt: t('getCode'),
    isend: false,
    logoutShow: false,
    cropSrc: '',
    saving: false,
    showSex: false,
    showBirthday: false,
    card: { truename: '', identity: '' },
  })
  const timers = new Disposables()
  const load = createLoadState({ retry: () => loadProfile(), has: () => !!state.userinfo.tel })
  /** The number the server holds; a save with another one carries the code. */
  let savedTel = ''
  /** The real name and identity number as the server holds them. */
  let savedCard = { truename: '', identity: '' }
  /** The code accepted for the new number by "保存". */
  let telCode = ''
  /**
   * Whether the operator answers `signOut` (ours), once known. Asked ahead, when the page loads and
   * when the dialog opens, so that signing out itself never waits on the network.
   */
  let serverSignsOut: boolean | undefined
  const askSignOut = () => void ctx.extensions.answers('signOut').then((yes) => void (serverSignsOut = yes))

  /** Starts the count-down; yields its stop, which gives the button back at once. */
  function startCountdown(): () => void {
    state.isend = true
    const countdown = timers.countdown(
      COUNTDOWN_SECONDS,
      (left) => {
        state.second = left
        state.txt = t('countdown', { n: left })
      },
      () => {
        state.txt = t('resend')
        state.isend = false
      },
    )
    return () => {
      countdown.stop()
      state.isend = false
      state.second = COUNTDOWN_SECONDS
      state.txt = t(state.sentTo ? 'resend' : 'getCode')
    }
  }

  const maskedIdentity = computed(() => maskIdentity(state.userinfo.identity))
  const sexLabel = computed(() => sexText(state.userinfo.sex))

  async function runSave(): Promise<void> {
    const user = state.userinfo
    if (!isSet(ctx.storage.get('is_auth')) && !state.is_auth && user.identity) {
      const checked = await ctx.httppost(ctx.api.ckidcard, { name: user.truename, idcard: user.identity })
      if (checked.code !== 200) {
        // Refused: the page goes back to what is saved, and the form opens again with what was
        // typed, to be corrected.
        state.card = { truename: user.truename, identity: user.identity }
        user.truename = savedCard.truename
        user.identity = savedCard.identity
        state.source = 'card'
        state.show = true
        ctx.dialog.toast(checked.msg)
        return
      }
      savedCard = { truename: user.truename, identity: user.identity }
      ctx.storage.set('is_auth', true)
      state.is_auth = true
    }
    if (!user.name) {
      ctx.dialog.toast(t('nicknameEmpty'))
      return
    }
    const tel = user.tel
    const params = {
      nickname: user.name, headimg: user.headimg, mobile: user.tel, sex: user.sex, birthday: user.birthday,
      ...(tel !== savedTel ? { code: telCode } : {}),
    }
    const answer = await ctx.httppost(ctx.api.updateUserInfo, params)
    ctx.dialog.toast(answer.msg)
    if (answer.code === 200) {
      savedTel = tel
      telCode = ''
    }
  }

  async function loadProfile(): Promise<void> {
    state.is_auth = isSet(ctx.storage.get('is_auth'))
    const answer = await load.track(ctx.httppost(ctx.api.getUserInfo, {}))
    if (answer.code !== 200 || !answer.data) return
    state.userinfo = { ...emptyProfile(), ...answer.data }
    savedCard = { truename: state.userinfo.truename, identity: state.userinfo.identity }
    state.phone = state.userinfo.tel
    savedTel = state.userinfo.tel
    // Checked on another phone since this one signed in: the masked data must not be checked again.
    if (isSet(answer.data.is_auth) && !state.is_auth) {
      state.is_auth = true
      ctx.storage.set('is_auth', true)
    }
  }

  const save = timers.guard(async () => {
    state.saving = true
    try {
      await runSave()
    } finally {
      state.saving = false
    }
  }, SAVE_DEBOUNCE_MS)

  return {
    state,
    get maskedIdentity() {
      return maskedIdentity.value
    },
    get sexLabel() {
      return sexLabel.value
    },

    load,

    retry() {
      return loadProfile()
    },

    onLoad() {
      askSignOut()
      return loadProfile()
    },

    onUnload() {
      timers.dispose()
    },

    openForm(source) {
      if (source === 'card' && state.is_auth) {
        ctx.dialog.toast(t('realNameFixed'))
        return
      }
      if (source === 'card') state.card = { truename: state.userinfo.truename, identity: state.userinfo.identity }
      state.source = source
      state.show = true
    },

    closeForm() {
      state.show = false
    },

    async getCode() {
      if (state.isend) return
      if (!state.phone) {
        ctx.dialog.toast(t('mobileEmpty'))
        return
      }
      if (state.phone === state.userinfo.tel) {
        ctx.dialog.toast(t('mobileUnchanged'))
        return
      }
      if (!isMobile(state.phone)) {
        ctx.dialog.toast(t('badMobile'))
        return
      }
      const phone = state.phone
      const stop = startCountdown()
      const answer = await ctx.httppost(ctx.api.sendMsg, { mobile: phone })
      ctx.dialog.toast(answer.msg)
      if (answer.code === 200) state.sentTo = phone
      // No code went out (number taken, asked too often): the number may be corrected at once.
      else stop()
    },

    saveForm() {
      if (state.source === 'phone') {
        if (!state.sentTo || state.sentTo !== state.phone || !/^\d{4}$/.test(state.code)) {
          ctx.dialog.toast(t('badCode'))
          return
        }
        state.userinfo.tel = state.phone
        telCode = state.code
      } else if (state.source === 'card') {
        const card = { truename: normalName(state.card.truename), identity: state.card.identity.trim() }
        if (!card.truename || !card.identity) {
          ctx.dialog.toast(t('cardEmpty'))
          return
        }
        if (!isPersonName(card.truename)) {
          ctx.dialog.toast(t('badName'))
          return
        }
        Object.assign(state.userinfo, card)
      }
      state.show = false
    },

    save,

    openSex() {
      // After the real-name check the server takes sex and birthday from the identity number.
      if (state.is_auth) return ctx.dialog.toast(t('fixedByIdentity'))
      state.showSex = true
    },

    chooseSex(sex) {
      state.showSex = false
      if (Number(state.userinfo.sex) === sex) return
      state.userinfo.sex = sex
      save()
    },

    openBirthday() {
      if (state.is_auth) return ctx.dialog.toast(t('fixedByIdentity'))
      state.showBirthday = true
    },

    confirmBirthday(date) {
      state.showBirthday = false
      if (state.userinfo.birthday === date) return
      state.userinfo.birthday = date
      save()
    },

    async changeAvatar() {
      const [picked] = await ctx.bridge.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      if (picked) state.cropSrc = picked.path
    },

    async onCropped(path) {
      state.cropSrc = ''
      const url = await ctx.uploadFilePromise(path, { dir: 'headimg' })
      if (url) state.userinfo.headimg = url
    },

    cancelCrop() {
      state.cropSrc = ''
    },

    openLogout() {
      state.logoutShow = true
      if (serverSignsOut === undefined) askSignOut()
    },

    cancelLogout() {
      state.logoutShow = false
    },

    confirmLogout() {
      state.logoutShow = false
      // The server ends the session too, where it answers this (the stand-in does; an operator
      // may not): sent with the token before the storage is emptied, its answer not waited for.
      // Not known yet (no answer so far): the phone signs out all the same.
      if (serverSignsOut) void ctx.httppost(ctx.api.signOut).catch(() => undefined)
      else if (serverSignsOut === undefined) ctx.log.info('signed out without telling the server: whether it ends sessions is not known yet')
      ctx.storage.clear()
      // The next account must not inherit this one's chat connection.
      ctx.im.disconnect().catch((error: unknown) => ctx.log.warn('chat disconnect failed', error))
      // Nothing of the signed-out account stays beneath sign-in, not even in the browser's history.
      ctx.nav.reLaunch(routeUrl('pages/login/index'))
    },
  }
}
