import { onBeforeUnmount, reactive } from 'vue'
import { $http } from '@/api/http'

/**
 * Pictures of private records (development steps, meeting minutes), which the service serves only
 * with the session: a plain <img src> sends none. `show(address)` answers a blob address of the
 * picture read through the request layer ('' until it has arrived, then the screen shows it);
 * packaged pictures and full addresses elsewhere are used as they are. The blob addresses are given
 * back when the screen's component goes. Create one per component, in its setup.
 */
export function useSessionPictures(fetchFile: (address: string) => Promise<Blob | null> = (address) => $http.fetchFile(address)) {
  const shown = reactive(new Map<string, string>())
  const asked = new Set<string>()
  let gone = false

  function show(address: string): string {
    if (!address || address.startsWith('/static/') || address.startsWith('blob:') || !address.includes('/sys/common/static/')) return address
    const url = shown.get(address)
    if (url !== undefined) return url
    if (!asked.has(address)) {
      asked.add(address)
      void fetchFile(address).then((blob) => {
        if (!blob) return asked.delete(address)
        const made = URL.createObjectURL(blob)
        if (gone) URL.revokeObjectURL(made)
        else shown.set(address, made)
      })
    }
    return ''
  }

  onBeforeUnmount(() => {
    gone = true
    for (const url of shown.values()) URL.revokeObjectURL(url)
    shown.clear()
  })

  return { show, showAll: (addresses: readonly string[]) => addresses.map(show) }
}
