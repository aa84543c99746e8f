import { onMounted, reactive } from 'vue'
import { onLoad, onShow, relaunch, replace } from '@/framework'
import { $api } from '@/config'
import { useStore } from '@/store'
import { currentUser, type UserRecord } from '@/common/user'
import { bindLogout as signOut, clearSignIn, LOGIN_ROUTE } from './session'

const PROJECT_CENTRE = '/pages/aboutus/aboutusProject'
// Static pictures are served beside the app, not bundled.
export const AVATAR = '/static/person/feedback_user.png'
export const ARROW = '/static/person/jiantou.png'
export const ABOUT_PICTURE = '/static/company2.jpg'
export const HEADER_PICTURE = '/static/person/top.png'

interface MenuRow {
  name: string
  image: string
  id: string
  data: string
  title: string
}

/** The personal centre: state and operations; call from the route file's setup. */
export function useAboutusPage() {
  const store = useStore()

  const state = reactive({
    goodsList: [
      { name: '个人资料', image: '/static/person/tubiao5.png', id: '1', data: 'DialogModal', title: '个人资料' },
      { name: '关于我们', image: '/static/person/tubiao6.png', id: '2', data: 'Image', title: '关于我们' },
    ] as MenuRow[],
    goodsList2: [
      { name: '版本信息', image: '/static/person/tubiao9.png', cent: '1.0.0' },
      { name: '技术支持单位', image: '/static/person/tubiao10.png', cent: 'Corvane' },
    ],
    modalName: null as string | null,
    dialogVisible: false,
    alluserInfo: null as UserRecord | null,
  })

  /** The project sign-in keeps its user in the store with loginType 2. */
  let leaving = false
  function toProjectCentre(): boolean {
    const data = store.userdata as { loginType?: unknown } | null
    // The test runs on load and again on mount; one replace is enough.
    if (!leaving && data && typeof data === 'object' && String(data.loginType) === '2') {
      leaving = true
      void replace(PROJECT_CENTRE)
    }
    return leaving
  }

  onLoad(() => {
    toProjectCentre()
    state.goodsList2[0]!.cent = $api.appversion
  })
  onMounted(() => {
    toProjectCentre()
  })

  onShow(() => {
    // A page that is leaving for the project centre does not judge the sign-in.
    if (leaving) return
    const user = currentUser()
    if (!user) {
      // No user record means signed out.
      clearSignIn()
      void relaunch(LOGIN_ROUTE)
      return
    }
    state.alluserInfo = user
  })

  function tapsubmit(row: { data: string }) {
    state.modalName = row.data
  }
  function djsj(row: MenuRow) {
    if (row.id === '1' || row.id === '2') tapsubmit(row)
  }
  function hideModal() {
    state.modalName = null
  }
  const changepass = hideModal
  function tcdl() {
    state.dialogVisible = true
  }
  async function bindLogout() {
    state.dialogVisible = false
    state.alluserInfo = null
    await signOut()
  }

  return { state, djsj, tapsubmit, hideModal, changepass, tcdl, bindLogout }
}

export type AboutusPageModel = ReturnType<typeof useAboutusPage>
