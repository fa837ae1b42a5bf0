/**
 * The demo articles of the information centre. Each row: title, publishing organisation, the
 * design of its title picture (null: none), whether the home carousel shows it, and the number of
 * reads so far. Rows are newest first; the seed spreads them over the months before seeding.
 */
export type ArticleRow = [title: string, orgCode: string, picture: string | null, carousel: boolean, pageView: number]

/**
 * The tuple is read by position, and title, organisation code and picture are all plain strings to
 * the compiler, so swapped values or a misspelled design name still type-check. Place new rows by
 * age, newest at the top, because a row carries no date of its own. The five rows flagged for the
 * carousel all have a title picture; keep that pairing when moving the flag, since null means
 * there is no picture to show. The row with 0 reads covers an article nobody has opened yet.
 */
export const newsArticles: ArticleRow[] = [
  ['街道党工委召开党史学习教育动员部署会', 'A01', 'stars', true, 126],
  ['和平社区开展“党员进网格”志愿服务活动', 'A01A02', 'community', true, 88],
  ['以高质量党建引领基层治理现代化', 'A01', 'hall', true, 203],
  ['钢花社区党支部组织党员重温入党誓词', 'A01A03', 'stars', false, 41],
  ['街道举办2026年度发展对象培训班', 'A01', 'books', true, 97],
  ['机关党支部开展“三会一课”规范化建设', 'A01A01', 'hall', false, 35],
  ['青山街道表彰一批优秀共产党员', 'A01', 'ribbons', true, 156],
  ['和平社区党支部走访慰问老党员', 'A01A02', null, false, 62],
  ['学习贯彻党的创新理论专题读书班开班', 'A01', 'books', false, 74],
  ['党建引领 共建美好家园', 'A01', 'community', false, 58],
  ['“红色物业”让居民生活更舒心', 'A01', 'sunrise', false, 0],
  ['钢花社区举办主题党日活动', 'A01A03', 'circles', false, 23],
  ['街道党工委书记讲专题党课', 'A01', 'stars', false, 131],
  ['和平社区“红色议事厅”解决居民急难愁盼', 'A01A02', 'hall', false, 47],
  ['机关党员干部下沉社区服务群众', 'A01A01', null, false, 19],
  ['青山街道召开基层党建工作述职评议会', 'A01', 'ribbons', false, 85],
  ['党员志愿者助力垃圾分类', 'A01', 'community', false, 66],
  ['开展“我为群众办实事”实践活动', 'A01', 'sunrise', false, 112],
  ['街道召开党风廉政建设工作会议', 'A01', null, false, 54],
  ['青年党员读书分享会举行', 'A01', 'books', false, 29],
  ['传承红色基因 赓续精神血脉', 'A01', 'mountains', false, 143],
  ['离退休党员“银发先锋”在行动', 'A01', 'circles', false, 38],
  ['街道开展党员冬训工作', 'A01', 'stars', false, 77],
  ['和平社区党群服务中心正式启用', 'A01A02', 'hall', false, 91],
  ['街道党工委部署年度组织生活会', 'A01', 'ribbons', false, 102],
]

/**
 * Three titles here are also keys for the development demo: `articleTitleOfField` in
 * development.ts names its articles by title, not by id. For example, the field 公示 maps to
 * 拟发展党员对象公示, the second row, while 转正公示 and 学习资料 point at 关于预备党员转正的公示 and 入党积极分子培养考察情况公开. Reword
 * one of these only together with its entry there, and keep the titles unique, or the name no
 * longer picks out one article. No row sets the carousel flag, so the flagged articles all come
 * from `newsArticles`.
 */
export const openAffairsArticles: ArticleRow[] = [
  ['关于2026年第一季度党费收缴情况的公示', 'A01', 'ribbons', false, 64],
  ['拟发展党员对象公示', 'A01', null, false, 118],
  ['和平社区党支部换届选举结果公示', 'A01A02', 'hall', false, 72],
  ['街道党工委2025年度工作总结', 'A01', 'books', false, 95],
  ['关于预备党员转正的公示', 'A01', null, false, 87],
  ['钢花社区党支部年度党建工作计划', 'A01A03', 'community', false, 21],
  ['街道党员发展计划完成情况通报', 'A01', 'stars', false, 56],
  ['机关党支部“三会一课”开展情况公开', 'A01A01', null, false, 14],
  ['关于表彰优秀党务工作者的决定', 'A01', 'ribbons', false, 133],
  ['党组织关系转接办理指南', 'A01', 'hall', false, 201],
  ['和平社区党支部党费使用情况公开', 'A01A02', null, false, 38],
  ['街道党工委重大事项决策公开', 'A01', 'sunrise', false, 67],
  ['关于开展民主评议党员工作的通知', 'A01', 'circles', false, 109],
  ['党员积分管理办法', 'A01', 'books', false, 0],
  ['和平社区党支部主题党日安排', 'A01A02', 'community', false, 45],
  ['街道基层党组织书记述职评议结果', 'A01', null, false, 81],
  ['关于调整党小组设置的公告', 'A01', 'mountains', false, 33],
  ['困难党员帮扶资金发放情况公示', 'A01', 'circles', false, 52],
  ['入党积极分子培养考察情况公开', 'A01', 'stars', false, 40],
  ['流动党员管理服务办法', 'A01', null, false, 27],
  ['钢花社区党支部组织生活会情况通报', 'A01A03', 'hall', false, 18],
  ['街道党工委理论学习中心组学习安排', 'A01', 'books', false, 61],
  ['党务公开工作实施细则', 'A01', 'ribbons', false, 74],
  ['关于评选“红旗党支部”的公示', 'A01', 'sunrise', false, 93],
  ['街道党建工作责任清单', 'A01', 'mountains', false, 58],
]

/** Paragraphs the bodies are made of; each body takes three, with a picture after the first. */
export const paragraphs = [
  '为深入学习贯彻党的创新理论，进一步推动基层党组织建设走深走实，街道党工委结合工作实际，精心组织、周密安排，确保各项工作有序推进。',
  '会上，与会党员结合自身岗位，交流了学习体会和工作打算，大家一致表示，要把学习成果转化为服务群众、推动发展的实际行动。',
  '活动中，党员志愿者们分工协作，有的为居民测量血压，有的帮助整理楼道杂物，有的上门走访独居老人，用实际行动践行初心使命。',
  '下一步，街道将持续完善党建工作机制，推动党建工作与中心工作深度融合，以高质量党建引领基层治理水平不断提升。',
  '本次活动进一步增强了党员的身份意识和责任意识，激发了党员干部干事创业的热情，营造了比学赶超的良好氛围。',
  '各党支部要高度重视，认真对照要求，按时保质完成各项任务，并于规定时间内将相关材料报送街道党建工作办公室。',
  '公示期间，如对公示内容有异议，可通过来电、来信或来访等方式向街道党工委反映，反映情况应实事求是、客观公正。',
  '通过开展系列活动，进一步密切了党群干群关系，让群众切实感受到党组织就在身边、党员就在身边。',
]
