import { createPinia, defineStore, setActivePinia } from 'pinia'

// The store is made when a page first needs it, keeping it off the start-up path; components
// and plain modules reach it through the active instance.
setActivePinia(createPinia())

export interface Coordinate {
  lng?: number | string
  lat?: number | string
  address?: string
}

export const useStore = defineStore('main', {
  state: () => ({
    coordinate: {} as Coordinate,
    deductPoints: [] as any[],
    userdata: [] as any,
    hasLogin: false,
    forcedLogin: false,
    // Members other pages assign directly.
    tabbarshow: undefined as boolean | undefined,
    boxshow: undefined as boolean | undefined,
    isloading: false,
    coord: '' as string,
    adress: '' as string,
  }),
  actions: {
    login(user: any) {
      this.userdata = user
      this.hasLogin = true
    },
    logout() {
      this.userdata = []
      this.hasLogin = false
    },
    setDeductPoints(tree: any[]) {
      this.deductPoints = tree
    },
    delDeductPoints() {
      this.deductPoints = []
    },
  },
})
