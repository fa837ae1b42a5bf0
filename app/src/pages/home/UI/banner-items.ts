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
