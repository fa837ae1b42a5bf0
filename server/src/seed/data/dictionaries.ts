import type { DictSeed } from '../../repositories/dict.repository.js'

const sameValueAndText = (texts: string[]) => texts.map((text) => [text, text] as const)

// sex and yes/no are coded; the others keep the text as their value, because several screens show
// the stored value itself (the personal centre's 身份, the editor's 学历 and 工作岗位)
export const dictionaries: DictSeed[] = [
  { code: 'sex', name: '性别', items: [['1', '男'], ['2', '女']] },
  {
    code: 'national',
    name: '民族',
    items: sameValueAndText(
      ('汉族 蒙古族 回族 藏族 维吾尔族 苗族 彝族 壮族 布依族 朝鲜族 满族 侗族 瑶族 白族 土家族 哈尼族 哈萨克族 傣族 ' +
        '黎族 傈僳族 佤族 畲族 高山族 拉祜族 水族 东乡族 纳西族 景颇族 柯尔克孜族 土族 达斡尔族 仫佬族 羌族 布朗族 ' +
        '撒拉族 毛南族 仡佬族 锡伯族 阿昌族 普米族 塔吉克族 怒族 乌孜别克族 俄罗斯族 鄂温克族 德昂族 保安族 裕固族 ' +
        '京族 塔塔尔族 独龙族 鄂伦春族 赫哲族 门巴族 珞巴族 基诺族').split(' '),
    ),
  },
  { code: 'edu', name: '学历', items: sameValueAndText(['研究生', '大学本科', '大学专科', '中专', '高中', '初中及以下']) },
  {
    code: 'jobs',
    name: '工作岗位',
    items: sameValueAndText([
      '公务员',
      '事业单位管理人员',
      '专业技术人员',
      '企业管理人员',
      '工人',
      '社区工作者',
      '个体经营者',
      '学生',
      '离退休人员',
      '其他',
    ]),
  },
  { code: 'userType', name: '人员类别', items: sameValueAndText(['正式党员', '预备党员', '发展对象', '入党积极分子', '入党申请人']) },
  {
    code: 'position',
    name: '党内职务',
    items: sameValueAndText(['党委书记', '党委副书记', '党委委员', '支部书记', '支部副书记', '组织委员', '宣传委员', '纪检委员', '党小组组长']),
  },
  { code: 'yn', name: '是否', items: [['1', '是'], ['0', '否']] },
]
