import { defineComponent, h } from 'vue'
import { useStore } from '@/store'

/**
 * A stand-in for the position component, out of sight: `fix(point)` puts the point into the
 * store's coordinate and raises `huoqudingwei` on the last mounted stub, as a fix would.
 */
export function mapymStub() {
  let raise: () => void = () => undefined
  const component = defineComponent({
    emits: ['huoqudingwei'],
    setup(_p, { emit }) {
      raise = () => emit('huoqudingwei')
      return () => h('i')
    },
  })
  function fix(point: { lng: number; lat: number; address: string }) {
    Object.assign(useStore().coordinate, point)
    raise()
  }
  return { component, fix }
}
