/** Connection types as the device reports them; "none" means no network at all. */
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkInfo {
  getNetworkType(): Promise<NetworkType>
}

interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

export function createWebNetwork(nav: Navigator = navigator): NetworkInfo {
  return {
    async getNetworkType() {
      // Checked first, because being offline settles the answer whatever the connection object
      // says; being online still leaves the type to be found below.
      if (nav.onLine === false) return 'none'
      const connection = (nav as Navigator & { connection?: NavigatorConnection }).connection
      if (!connection) return 'unknown'
      if (connection.type === 'none') return 'none'
      if (connection.type === 'wifi') return 'wifi'
      if (connection.type === 'ethernet') return 'ethernet'
      if (connection.type === 'cellular') {
        // A cellular link is graded by effectiveType, with slow-2g counted as 2g. Anything else, a
        // missing value included, becomes 4g, so this function never answers 5g.
        const effective = connection.effectiveType ?? ''
        if (effective === '2g' || effective === 'slow-2g') return '2g'
        if (effective === '3g') return '3g'
        return '4g'
      }
      // Kinds that NetworkType has no name for, such as bluetooth, end here.
      return 'unknown'
    },
  }
}

export function createFakeNetwork(initial: NetworkType = 'wifi'): NetworkInfo & { type: NetworkType } {
  const fake = {
    type: initial,
    async getNetworkType() {
      return fake.type
    },
  }
  return fake
}
