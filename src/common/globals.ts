import { reactive } from 'vue'

/** Shared members set once at start; pages only read them. */
export const globals = reactive({
  $bgImg: '',
  StatusBar: 0,
  CustomBar: 45,
  AppUpdateChecktype: '' as string,
})
