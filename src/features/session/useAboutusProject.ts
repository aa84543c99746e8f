/*
 * Drives the personal centre of a project user. Loading copies the user record from the store into
 * page state and subscribes to signature updates; showing the page reads the store again, and
 * unmounting ends the subscription. A menu tap sets modalName, asks before signing out, or opens a
 * page, while a bar tap opens another page. Signing out empties the shown user first and then
 * hands over to the session module.
 */
import { onUnmounted, reactive } from 'vue'
import { appEvents, modal, onLoad, onShow, open, relaunch, storage, toast } from '@/framework'
import { LocationUtils } from '@/common/ylyh'
import { useStore } from '@/store'
import { bindLogoutProject, LOGIN_ROUTE } from './session'

export interface GridEntry {
  title: string
  cuIcon: string
  iconColor: string
  data: string
}

export interface BarEntry {
  name: string
  component: string
  icon: string
  isshow: boolean
}

// The rules row names a page that is not in the route table: opening it fails and the centre stays.
const RULES_PAGE = '/pages/maintain/specifications/home'

/** The fields of the project sign-in's user data that this page reads. */
interface ProjectUser {
  loginType?: unknown
  loginId?: unknown
  name?: unknown
  companyType?: unknown
  id?: unknown
  deptName?: unknown
  username?: unknown
}

/** The project personal centre: state and operations; call from the route file's setup. */
export function useAboutusProject() {
  const store = useStore()
  // Reads the store at call time, so each hook sees the user held then. Null, an array or a plain
  // string becomes {}, so reading a field gives undefined instead of throwing.
  const userdata = (): ProjectUser => {
    const d = store.userdata as unknown
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as ProjectUser) : {}
  }

  const state = reactive({
    aboutuslist: [
      { title: '个人资料', cuIcon: 'peoplefill', iconColor: 'orange', data: 'DialogModal' },
      { title: '关于我们', cuIcon: 'rankfill', iconColor: 'yellow', data: 'Image' },
      { title: '版本信息', cuIcon: 'btn', iconColor: 'olive', data: 'Modal' },
      { title: '退出登录', cuIcon: 'emojiflashfill', iconColor: 'pink', data: '' },
      { title: '操作规范', cuIcon: 'specifications', iconColor: 'blue', data: '' },
    ] as GridEntry[],
    list: [
      { name: '首页', component: 'homepage', icon: 'about', isshow: true },
      { name: '监督交底', component: 'supervise', icon: 'supervise', isshow: true },
      { name: '专项检查', component: 'special', icon: 'component', isshow: true },
      { name: '个人中心', component: 'person', icon: 'person', isshow: true },
    ] as BarEntry[],
    PageCur: 'person',
    modalName: null as string | null,
    userInfo: {} as ProjectUser,
    username: undefined as unknown,
    org_name: undefined as unknown,
    usercode: undefined as unknown,
    imgUrl: '',
    isSignature: false,
    time: LocationUtils.GetDateStr(0),
    week: LocationUtils.week(),
  })

  // Kept as a named function so that appEvents.on and appEvents.off are given the same reference.
  function onSignature(value?: { url?: string }) {
    state.imgUrl = String(value?.url ?? '')
    state.isSignature = true
  }

  onLoad(() => {
    const d = userdata()
    state.username = d.name
    state.org_name = d.companyType
    state.usercode = d.id
    // Only undefined or null falls back to '1'; a loginId of 0 or '' is kept. The spread comes
    // first, so this username replaces the one in the record, and the store's own object is not
    // changed.
    state.userInfo = { ...d, username: d.loginId === undefined || d.loginId === null ? '1' : d.loginId }
    state.imgUrl = String(storage.get('imgUrl') ?? '')
    state.isSignature = state.imgUrl !== ''
    appEvents.on('userInfoUpdate', onSignature)
  })
  onUnmounted(() => appEvents.off('userInfoUpdate', onSignature))

  onShow(() => {
    const d = userdata()
    state.username = d.loginId
    state.org_name = d.companyType
    state.usercode = d.id
  })

  // Clears the user before the wait, so the page stops showing them while the sign-out runs. The
  // '' left in username also counts as signed out in login().
  async function bindLogout() {
    state.userInfo = {}
    state.username = ''
    state.org_name = ''
    await bindLogoutProject()
  }

  // A non-empty data wins over the title: '版本信息' sets modalName to 'Modal'. Only rows with data ''
  // are told apart by title, so renaming such a row here means renaming it in the list too.
  async function tapsubmit(entry: GridEntry) {
    if (entry.data) {
      state.modalName = entry.data
    } else if (entry.title === '退出登录') {
      const res = await modal({ content: '提示', cancelText: '取消', confirmText: '确认退出' })
      // Cancelling the question leaves the user and the page state as they were.
      if (res.confirm) await bindLogout()
    } else if (entry.title === '操作规范') {
      void open(RULES_PAGE)
    }
  }

  function hideModal() {
    state.modalName = null
  }
  const changepass = hideModal

  // Both signature buttons open the signature page beside this one.
  const toAdd = () => void open('./canvas')
  const toEdit = () => void open('./canvas')

  // Does nothing while a username is held. Otherwise forcedLogin decides whether the login page is
  // relaunched or opened on top of this one.
  function login() {
    if (state.username !== '' && state.username !== undefined && state.username !== null) return
    if (store.forcedLogin) void relaunch(LOGIN_ROUTE)
    else void open(LOGIN_ROUTE)
  }

  // The two named components are tested first, and other non-empty ones share one page:
  // 'supervise' opens it with data {"infos":"type1","id":"supervise"}. An empty component falls
  // through to the toast.
  function NavChange(entry: BarEntry) {
    const c = entry.component
    if (c === 'homepage') void open('/')
    else if (c === 'person') void open('/pages/program/aboutus')
    else if (c) void open({ url: '/pages/program/index', query: { data: JSON.stringify({ infos: c === 'check' ? 'type2' : 'type1', id: c }) } })
    else toast('该功能暂未开放')
  }

  return { state, tapsubmit, hideModal, changepass, toAdd, toEdit, login, NavChange, bindLogout }
}

export type AboutusProjectModel = ReturnType<typeof useAboutusProject>
