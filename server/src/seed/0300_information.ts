/*
 * Seeds the information articles and their pictures. The pictures are drawn into the store and
 * recorded as files of the `admin` account, which must already exist or the lookup throws. Rows
 * for both article types are then built in memory, going back in time from the seeding moment, and
 * inserted in one call.
 */
import type { DB } from '../db/database.js'
import type { RedInformationCenterTable } from '../db/tables/information.table.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { fileRepository } from '../repositories/file.repository.js'
import { informationRepository } from '../repositories/information.repository.js'
import type { SeedContext } from './context.js'
import { newsArticles, openAffairsArticles, paragraphs, type ArticleRow } from './data/information.js'
import { drawPictures } from './pictures.js'

const hourMs = 3600 * 1000

// the body's picture is an address the browser resolves on the service itself
const pictureAddress = (storedPath: string) => `/sys/common/static/${storedPath}`

/**
 * Takes paragraphs at offsets 0, 3 and 5 and wraps at the end of the list. With 8 paragraphs,
 * index 6 would use numbers 6, 1 and 3.
 */
function body(index: number, picture: string): string {
  const pick = (offset: number) => paragraphs[(index + offset) % paragraphs.length]
  return [
    `<p>${pick(0)}</p>`,
    `<p><img src="${pictureAddress(picture)}" alt=""></p>`,
    `<p>${pick(3)}</p>`,
    `<p><strong>${pick(5)}</strong></p>`,
  ].join('')
}

// The articles of both types with their pictures, drawn into the upload folder; the newest was
// published a few hours before seeding, the others one to three days apart.
export async function seed(db: DB, { files: store, now }: SeedContext): Promise<void> {
  const pictures = await drawPictures(store, 'seed', 640, 360)
  // Keys each path by its bare design name: `information/seed_flag.png` becomes `flag`. The
  // article data must use these names, because the lookups below assume a hit.
  const pathOf = new Map(pictures.map((picture) => [picture.storedPath.replace(/^information\/seed_|\.png$/g, ''), picture.storedPath]))

  const admin = await db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()
  const files = fileRepository(db)
  for (const picture of pictures) {
    await files.insert({
      id: newId(),
      stored_path: picture.storedPath,
      original_name: picture.storedPath.split('/').pop()!,
      file_size: picture.size,
      content_type: 'image/png',
      uploaded_by: admin.id,
      create_time: now,
    })
  }

  const seededAt = parseDateTime(now)
  const designs = [...pathOf.keys()]
  const rows: RedInformationCenterTable[] = []
  const add = (type: number, articles: ArticleRow[], startHours: number) => {
    let hoursBack = startHours
    articles.forEach(([title, orgCode, picture, carousel, pageView], index) => {
      const time = formatDateTime(seededAt - hoursBack * hourMs)
      // The gap runs from 24 to 71 hours. Starting at 3, the first three articles are 3, 27 and 58
      // hours old.
      hoursBack += 24 + ((index * 7) % 48)
      // The body's picture is chosen by position, three designs further on, so an article without
      // a `head_img` still shows one in its text.
      rows.push({
        id: newId(),
        title,
        type,
        head_img: picture ? pathOf.get(picture)! : null,
        content: body(index + type, pathOf.get(designs[(index + 3) % designs.length])!),
        sys_org_code: orgCode,
        page_view: pageView,
        shuffling_flag: carousel ? 1 : 0,
        status: 1,
        create_by: 'admin',
        create_time: time,
        update_time: null,
      })
    })
  }
  add(0, newsArticles, 3)
  add(1, openAffairsArticles, 5)
  await informationRepository(db).insert(rows)
}
