import type { InformationArticle } from '@marlune/protocol/information'

export interface BannerItem {
  url: string
  content: string
}

export const FALLBACK_BANNER = '/static/images/home/banner.png'

/** Carousel items: one per article with a title picture, in the order received; the packaged picture when none has one. */
export function bannerItems(articles: Pick<InformationArticle, 'headImg' | 'title'>[]): BannerItem[] {
  const items = articles.filter((article) => article.headImg).map((article) => ({ url: article.headImg as string, content: article.title }))
  return items.length ? items : [{ url: FALLBACK_BANNER, content: '' }]
}

/** The carousel kept from the last visit: only well-formed items (storage may hold anything). */
export function keptBannerItems(kept: unknown): BannerItem[] {
  if (!Array.isArray(kept)) return []
  return kept.filter((item): item is BannerItem => typeof item?.url === 'string' && item.url !== '' && typeof item.content === 'string')
}
