import { reactive } from 'vue'
import { afterPaint, hideLoading, onReady, onShow, open, protectedReady, relaunch, showLoading, storage, toast, usePageState } from '@/framework'
import type { UserRecord } from '@/common/user'
import { configProblemText, whenConfigured } from '@/config'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { HOME_ROUTE } from '@/common/launch'
import { fetchCaptcha } from './captcha'

export const STILL_LOADING = '页面加载中,请稍后'
export const CAPTCHA_FAILED = '获取验证码失败'

// Sign-in itself loads when first used, keeping the first render short.
const session = () => import('./session')

/** The login page: state and operations; call from the route file's setup. */
export function useLoginPage() {
  const state = usePageState(
    reactive({
      form: { username: '', password: '', code: '', key: '' },
      codeImg: '',
      /** Hidden at first; the eye switches it. */
      showPassword: false,
      alluserInfo: null as UserRecord | null,
      /** Why config.json could not be used: shown on the page, said again by "登录". */
      configProblem: configProblemText(),
    }),
  )

  // The configuration, a captcha or the re-login still on its way: the page is still loading.
  let loading = 0
  const whileLoading = async <T>(work: () => Promise<T>): Promise<T> => {
    loading++
    try {
      return await work()
    } finally {
      loading--
    }
  }

  const getCodeImg = () => whileLoading(loadCaptcha)
  /** Captchas asked for so far, by the link or by the page. */
  let captchasAsked = 0
  async function loadCaptcha() {
    captchasAsked++
    showLoading({ title: '加载中。。。' })
    await whenConfigured()
    // A configuration that cannot be used names no backend to ask: the page says only that.
    state.configProblem = configProblemText()
    if (state.configProblem) return void hideLoading()
    const captcha = await fetchCaptcha()
    hideLoading()
    if (!captcha) {
      toast(CAPTCHA_FAILED)
      return
    }
    state.codeImg = captcha.image
    state.form.key = captcha.key
  }

  // One sign-in at a time: a second tap would spend the captcha and be refused.
  const signIn = useGuardedAction(async () => {
    if (state.configProblem) return void toast(state.configProblem)
    // The code typed answers a picture the user has seen; before one shows there is nothing to send.
    // Once nothing is on its way any more, the picture is missing, not late.
    if (!state.codeImg) return void toast(loading ? STILL_LOADING : CAPTCHA_FAILED)
    const { captchaSignIn } = await session()
    const result = await captchaSignIn({
      account: state.form.username,
      password: state.form.password,
      captchaKey: state.form.key,
      captchaCode: state.form.code,
    })
    if (result.kind === 'ok') {
      state.alluserInfo = result.user
      await relaunch(HOME_ROUTE)
    } else if (result.kind === 'refused' || result.kind === 'no-user') {
      toast(result.message)
    }
  })
  const getToken = () => signIn.run()

  /** The silent re-login while a token is stored. */
  const cxdl = () =>
    whileLoading(async () => {
      const asked = captchasAsked
      await whenConfigured()
      const { silentRelogin } = await session()
      if ((await silentRelogin()) === 'ok') return void (await relaunch(HOME_ROUTE))
      // Refused or unanswered, the user signs in by hand, which needs a captcha; a re-login that
      // forgot the tokens relaunches this page, which asks one itself. One the user took by the
      // link meanwhile stays: a new one would void the code typed for it.
      if (storage.get('access_token') && captchasAsked === asked) await loadCaptcha()
    })

  // Defined for parity with the home's refresh; no step of this page calls it.
  const refreshToken = async () => (await session()).refreshToken()
  const operlog = async () => (await session()).operlog(state.alluserInfo?.realName)

  /** A new user registers an account on its own page, which goes back here when done. */
  const openRegister = () => void open('/pages/login/userRegister')

  function yjclick() {
    state.showPassword = !state.showPassword
  }

  // The kept account fills in once protected storage is open, never over what was typed.
  function fillKept() {
    const account = storage.get<string>('username')
    if (!account || state.form.username || state.form.password) return
    state.form.username = String(account)
    state.form.password = String(storage.get('password') ?? '')
  }

  // The sign-in code arrives once the page has painted, before anyone can tap "登录".
  onReady(() => afterPaint(() => void session().catch(() => undefined)))

  onShow(() => {
    // The page may show before the configuration has arrived: its problem, if any, is said then.
    void whenConfigured().then(() => (state.configProblem = configProblemText()))
    afterPaint(() => void protectedReady().then(fillKept))
    if (!storage.get('access_token')) void getCodeImg()
    else void cxdl()
  })

  return { state, getCodeImg, getToken, signingIn: signIn.busy, cxdl, refreshToken, operlog, yjclick, openRegister }
}

export type LoginPageModel = ReturnType<typeof useLoginPage>
