/*
 * Keeps the demo people as compact positional rows and expands them once, at load, into named
 * `SeedPerson` records, adding the branch that follows from each department code. The department
 * codes are those of the demo organisation, so a change there has to be carried into the rows.
 * Identity card and mobile numbers are not part of a record: two pure functions compute them from
 * an index the caller passes. Nothing here is random, so the same person and index give the same
 * numbers on every run.
 */
import type { RoleCode } from './permissions.js'

/**
 * One person as both account and member record: `departCode` places the account, `branchCode` the
 * membership. For someone in a party group the two differ, for example A01A02A01 and A01A02.
 */
export interface SeedPerson {
  /**
   * Other seed data refers to people by this name: the notices use `admin` and `officer` as
   * senders, and `extraGroupLeaders` names `admin`. Renaming an account means changing those too.
   */
  username: string
  realname: string
  /** dictionary "sex": 1 男, 2 女 */
  sex: '1' | '2'
  /** YYYY-MM-DD; the record keeps YYYY-MM, the identity card number the whole date */
  born: string
  /**
   * This and the education, job and post fields hold the Chinese labels themselves, unlike `sex`,
   * which is a dictionary code.
   */
  national: string
  nativePlace: string
  education: string
  jobs: string
  workUnits: string
  /**
   * Null in the rows of retired people; students do carry a value.
   */
  nowPosition: string | null
  /** the account's department: a party group, a branch or the committee */
  departCode: string
  /** the branch the member record belongs to (`orgId`) */
  branchCode: string
  /**
   * Goes together with `userType`: full (正式党员) and probationary (预备党员) members have a date, while
   * applicants, activists and candidates (入党申请人, 入党积极分子, 发展对象) have null. Keep the two in step
   * when adding a row.
   */
  joinDate: string | null
  userType: string
  /**
   * A single post or null. The text must match an entry of `officerPosts` exactly to count as one;
   * 党小组组长 is deliberately absent from that set.
   */
  partyPosts: string | null
  /**
   * Set by hand, not derived from `partyPosts`: the 支部书记 rows have `branch_secretary`, yet the
   * 党委副书记 row is a plain `member`.
   */
  role: RoleCode
  address: string
}

/**
 * The order is the contract. Labels in a tuple are only documentation, so swapping two
 * neighbouring string columns, such as `jobs` and `workUnits`, still compiles and silently puts
 * values in the wrong fields. A new column has to be added here, in each row and in the
 * destructuring below.
 */
type Row = [
  username: string,
  realname: string,
  sex: '1' | '2',
  born: string,
  national: string,
  nativePlace: string,
  education: string,
  jobs: string,
  workUnits: string,
  nowPosition: string | null,
  departCode: string,
  joinDate: string | null,
  userType: string,
  partyPosts: string | null,
  role: RoleCode,
  address: string,
]

// The three demo accounts come first: admin (the committee's secretary), officer (a branch
// secretary) and member (an ordinary member); their passwords are MARLUNE_DEMO_PASSWORD like all others.
const rows: Row[] = [
  ['admin', '王建国', '1', '1968-03-12', '汉族', '湖北武汉', '研究生', '公务员', '青山街道办事处', '街道党工委书记', 'A01', '1990-07-01', '正式党员', '党委书记', 'admin', '青山区建设一路18号3栋502室'],
  ['officer', '李秀兰', '2', '1975-09-23', '汉族', '湖北黄冈', '大学本科', '社区工作者', '和平社区居委会', '社区党支部书记', 'A01A02', '1998-06-18', '正式党员', '支部书记', 'branch_secretary', '和平社区和平大道106号2栋301室'],
  ['member', '张伟', '1', '1990-05-08', '汉族', '湖北孝感', '大学本科', '专业技术人员', '青山钢铁有限公司', '技术员', 'A01A02A01', '2015-07-01', '正式党员', null, 'member', '和平社区和平大道88号5栋1202室'],
  ['liuyang', '刘洋', '1', '1982-11-02', '汉族', '湖北武汉', '大学本科', '公务员', '青山街道办事处', '党政办主任', 'A01A01A01', '2006-05-20', '正式党员', '党委副书记', 'member', '青山区建设二路22号1栋601室'],
  ['chenjing', '陈静', '2', '1986-04-17', '汉族', '湖南岳阳', '研究生', '公务员', '青山街道办事处', '组织干事', 'A01A01', '2009-06-12', '正式党员', '支部书记', 'branch_secretary', '青山区红卫路9号4栋203室'],
  ['yangfan', '杨帆', '1', '1991-08-29', '汉族', '河南信阳', '大学本科', '公务员', '青山街道办事处', '综治办科员', 'A01A01A01', '2014-11-03', '正式党员', '组织委员', 'member', '青山区建设一路36号2栋402室'],
  ['zhaolei', '赵磊', '1', '1979-01-15', '汉族', '湖北荆州', '大学本科', '事业单位管理人员', '青山街道社区服务中心', '中心主任', 'A01A01A02', '2003-07-01', '正式党员', '党小组组长', 'member', '青山区冶金大道55号6栋101室'],
  ['huanglihua', '黄丽华', '2', '1984-12-06', '汉族', '湖北鄂州', '大学专科', '事业单位管理人员', '青山街道社区服务中心', '办事员', 'A01A01A02', '2010-06-25', '正式党员', '宣传委员', 'member', '青山区冶金大道71号3栋502室'],
  ['zhouqiang', '周强', '1', '1995-03-21', '汉族', '湖北随州', '大学本科', '公务员', '青山街道办事处', '科员', 'A01A01A01', '2021-06-30', '预备党员', null, 'member', '青山区建设三路12号1栋702室'],
  ['wumin', '吴敏', '2', '1997-07-14', '汉族', '江西九江', '研究生', '公务员', '青山街道办事处', '科员', 'A01A01A02', null, '发展对象', null, 'member', '青山区红卫路33号2栋1103室'],
  ['xuhaitao', '徐海涛', '1', '1973-10-09', '汉族', '湖北咸宁', '大学本科', '公务员', '青山街道办事处', '纪工委书记', 'A01A01A01', '1996-12-10', '正式党员', '纪检委员', 'member', '青山区建设二路8号5栋301室'],
  ['sunyumei', '孙玉梅', '2', '1952-02-27', '汉族', '湖北武汉', '高中', '离退休人员', '青山钢铁有限公司（退休）', null, 'A01A02A03', '1978-07-01', '正式党员', '党小组组长', 'member', '和平社区钢都花园12栋2单元401室'],
  ['majun', '马俊', '1', '1988-06-11', '回族', '河南周口', '大学专科', '个体经营者', '和平社区便民超市', '店主', 'A01A02A02', '2012-07-01', '正式党员', null, 'member', '和平社区和平大道120号1栋201室'],
  ['zhuhongxia', '朱红霞', '2', '1980-09-30', '汉族', '湖北武汉', '大学专科', '社区工作者', '和平社区居委会', '网格员', 'A01A02A01', '2008-05-16', '正式党员', '组织委员', 'member', '和平社区和平大道98号3栋602室'],
  ['hubin', '胡斌', '1', '1976-05-19', '汉族', '湖北黄石', '中专', '工人', '青山钢铁有限公司', '炼钢工', 'A01A02A01', '2001-06-28', '正式党员', '党小组组长', 'member', '和平社区钢都花园6栋1单元302室'],
  ['guoxiaoyan', '郭晓燕', '2', '1993-01-25', '汉族', '安徽安庆', '大学本科', '专业技术人员', '青山区人民医院', '护士', 'A01A02A02', '2018-12-20', '正式党员', '宣传委员', 'member', '和平社区和平大道76号4栋1501室'],
  ['hezhigang', '何志刚', '1', '1955-08-03', '汉族', '湖北天门', '初中及以下', '离退休人员', '青山钢铁有限公司（退休）', null, 'A01A02A03', '1976-10-15', '正式党员', null, 'member', '和平社区钢都花园9栋3单元101室'],
  ['gaoya', '高雅', '2', '1999-04-12', '汉族', '湖北荆门', '大学本科', '学生', '武汉科技大学', '研究生', 'A01A02A02', null, '入党积极分子', null, 'member', '和平社区和平大道130号2栋803室'],
  ['linfeng', '林峰', '1', '1985-02-14', '汉族', '福建福州', '研究生', '企业管理人员', '青山钢铁有限公司', '车间主任', 'A01A02A01', '2011-07-01', '正式党员', '支部副书记', 'member', '和平社区和平大道92号1栋1801室'],
  ['luowen', '罗文', '1', '1969-11-28', '土家族', '湖北恩施', '大学专科', '社区工作者', '钢花社区居委会', '社区党支部书记', 'A01A03', '1994-06-30', '正式党员', '支部书记', 'branch_secretary', '钢花社区钢花村21栋2单元502室'],
  ['zhengjia', '郑佳', '2', '1992-10-05', '汉族', '湖北武汉', '大学本科', '社区工作者', '钢花社区居委会', '社区干事', 'A01A03A01', '2016-06-22', '正式党员', '组织委员', 'member', '钢花社区钢花村8栋1单元203室'],
  ['liangchao', '梁超', '1', '1987-07-07', '汉族', '广东湛江', '大学本科', '企业管理人员', '青山物流有限公司', '调度主管', 'A01A03A01', '2013-05-10', '正式党员', '党小组组长', 'member', '钢花社区钢花村15栋3单元601室'],
  ['xieting', '谢婷', '2', '1994-12-18', '土家族', '湖南张家界', '大学本科', '专业技术人员', '青山区第一中学', '教师', 'A01A03A02', '2019-06-28', '正式党员', '宣传委员', 'member', '钢花社区钢花新村3栋2单元1102室'],
  ['songjianhua', '宋建华', '1', '1960-03-09', '汉族', '山东临沂', '高中', '离退休人员', '青山钢铁有限公司（退休）', null, 'A01A03A02', '1984-07-01', '正式党员', '党小组组长', 'member', '钢花社区钢花村2栋1单元401室'],
  ['tangliang', '唐亮', '1', '1996-09-01', '汉族', '四川南充', '大学专科', '工人', '青山钢铁有限公司', '维修工', 'A01A03A01', '2022-07-01', '预备党员', null, 'member', '钢花社区钢花新村7栋2单元302室'],
  ['hanxue', '韩雪', '2', '1989-01-31', '满族', '辽宁沈阳', '大学本科', '专业技术人员', '青山区人民医院', '医师', 'A01A03A02', '2014-06-26', '正式党员', '纪检委员', 'member', '钢花社区钢花新村11栋1单元901室'],
  ['fengzhiyuan', '冯志远', '1', '1998-06-16', '汉族', '湖北襄阳', '大学本科', '企业管理人员', '青山物流有限公司', '业务员', 'A01A03A01', null, '发展对象', null, 'member', '钢花社区钢花村19栋3单元702室'],
  ['dengli', '邓丽', '2', '2000-03-03', '汉族', '湖北宜昌', '大学本科', '学生', '湖北大学', '学生', 'A01A03A02', null, '入党申请人', null, 'member', '钢花社区钢花新村5栋1单元603室'],
  ['caoyang', '曹阳', '1', '1983-05-27', '汉族', '湖北武汉', '大学本科', '事业单位管理人员', '青山街道社区服务中心', '副主任', 'A01A01A02', '2007-11-12', '正式党员', '党委委员', 'member', '青山区红卫路51号1栋1202室'],
  ['pengfei', '彭飞', '1', '1990-12-22', '汉族', '江西南昌', '大学专科', '社区工作者', '和平社区居委会', '网格员', 'A01A02A02', null, '入党积极分子', null, 'member', '和平社区和平大道102号6栋403室'],
]

/** The branch of a department code: the first six characters (A01A02A01 → A01A02); the committee keeps its first branch. */
function branchOf(departCode: string): string {
  // Relies on three characters per level. A01A02A01 and A01A02 both give A01A02, while the
  // committee's A01 is too short and falls back to A01A01, which must therefore remain an existing
  // branch.
  return departCode.length >= 6 ? departCode.slice(0, 6) : 'A01A01'
}

/**
 * Keeps the row order, so the three demo accounts stay at positions 0 to 2. `branchCode` is the
 * one field computed here; the rest are copied by position.
 */
export const people: SeedPerson[] = rows.map(
  ([username, realname, sex, born, national, nativePlace, education, jobs, workUnits, nowPosition, departCode, joinDate, userType, partyPosts, role, address]) => ({
    username,
    realname,
    sex,
    born,
    national,
    nativePlace,
    education,
    jobs,
    workUnits,
    nowPosition,
    departCode,
    branchCode: branchOf(departCode),
    joinDate,
    userType,
    partyPosts,
    role,
    address,
  }),
)

/** Party posts whose holders have party-affairs duties (`isPeople` 0). */
export const officerPosts = new Set(['党委书记', '党委副书记', '党委委员', '支部书记', '支部副书记', '组织委员', '宣传委员', '纪检委员'])

// Wuhan's Qingshan district; the sequence digits 9xx are not issued in practice
const regionCode = '420107'
/**
 * One weight for each of the 17 digits before the check character, each being 2^(17 − position)
 * mod 11: the first is 2^17 mod 11 = 7, the last 2.
 */
const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the remainder 0 to 10, hence eleven characters; X serves for remainder 2.
 */
const checkCharacters = '10X98765432'

/** A well-formed resident identity card number: region, birth date, sequence (odd for men), check character. */
export function identityCardNumber(person: Pick<SeedPerson, 'born' | 'sex'>, index: number): string {
  // The middle term is always even, so the last digit's parity depends on sex alone: index 0 gives
  // 901 for a man, index 1 gives 902 for a woman. The modulus keeps the result within 900 to 997,
  // three digits, but repeats after 49 indexes; the birth date then has to tell people apart.
  const sequence = 900 + ((index * 2) % 98) + (person.sex === '1' ? 1 : 0)
  // Six region digits, eight date digits and three sequence digits make 17. `born` must be
  // zero-padded, or the digits no longer line up with the weights.
  const body = `${regionCode}${person.born.replaceAll('-', '')}${sequence}`
  const sum = [...body].reduce((total, digit, position) => total + Number(digit) * checkWeights[position], 0)
  // For a man born 1968-03-12 at index 0 the sum is 271; 271 % 11 is 7, which picks the character
  // 5.
  return body + checkCharacters[sum % 11]
}

/** A mobile number of the person's row, 11 digits starting 13x. */
export function mobileNumber(index: number): string {
  // Index 0 gives 13971200000 and index 1 gives 13971203457. The number stays at 11 digits up to
  // index 8330; beyond that the sum grows to nine digits.
  return `139${String(71200000 + index * 3457).padStart(8, '0')}`
}
