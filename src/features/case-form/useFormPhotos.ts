/**
 * useFormPhotos: the problem-photo pair of a case form; its send list is the form's `wtzp2`.
 */
import { watch } from 'vue'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { MAX_PHOTOS, type PhotoEntry } from './caseForm'

export function useFormPhotos(state: { form: { wtzp2: PhotoEntry[] } }) {
  const photos = usePhotoPair({ max: MAX_PHOTOS })
  watch(photos.sent, (sent) => (state.form.wtzp2 = sent), { immediate: true, flush: 'sync' })
  return photos
}
