/*
 * Exports the ledger from the meeting list as `officer` and checks the download twice: by its
 * suggested file name, which carries the period, and by parsing the saved workbook and reading its
 * header row.
 */
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import { expect, test } from '../fixtures'
import { openAssemblies } from '../screens'

test.describe('the meeting ledger', () => {
  test('an officer exports the ledger of the branch from the meeting list, and the file downloads under its name', async ({ browser, baseURL }) => {
    const { page, list } = await openAssemblies(browser, baseURL!, 'officer')
    // this year up to this month, on the phone's clock
    const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])
    const end = `${year}-${String(month).padStart(2, '0')}`
    // In March the period runs from month 01 至 month 03; in January both ends would be the same
    // month, so it stands alone.
    const period = month === 1 ? end : `${year}-01至${end}`
    // Listening starts before the click, or a quick download could be missed.
    const downloading = page.waitForEvent('download')
    await list.getByRole('button', { name: '导出Excel台账' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe(`和平社区党支部_${period}_会议台账.xlsx`)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer)
    const ledger = workbook.getWorksheet('会议台账')!
    // exceljs numbers cells from 1 and leaves index 0 unused, so slice(1, 4) takes the first three
    // columns.
    expect((ledger.getRow(1).values as unknown[]).slice(1, 4)).toEqual(['序号', '会议类型', '会议名称'])
    await expect(list.getByRole('button', { name: '导出Excel台账' })).toBeEnabled()
    await page.context().close()
  })
})
