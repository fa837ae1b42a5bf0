/*
 * Creates the demo people: an account, a role grant and a member record for each. Accounts and
 * grants are written one by one inside the loop, while the member rows are collected and inserted
 * together at the end. Departments must be seeded before, since they are read back and looked up
 * by code. A person's position in the list feeds the generated numbers, so reordering the people
 * can change them.
 */
import type { DB } from '../db/database.js'
import { newId } from '../lib/token.js'
import { toMemberRow } from '../mappers/member.mapper.js'
import { departRepository } from '../repositories/depart.repository.js'
import { memberRepository } from '../repositories/member.repository.js'
import { permissionRepository } from '../repositories/permission.repository.js'
import { userRepository } from '../repositories/user.repository.js'
import type { SeedContext } from './context.js'
import { identityCardNumber, mobileNumber, officerPosts, people, type SeedPerson } from './data/people.js'

/**
 * Matched as exact titles: a post spelled any other way leaves `is_democratic_life` at 0.
 */
const committeeLeaders = new Set(['党委书记', '党委副书记', '党委委员'])

/**
 * Either test is enough, so a person with the plain 'member' role still counts as an officer
 * through a post in `officerPosts`.
 */
const isOfficer = (person: SeedPerson) => person.role !== 'member' || officerPosts.has(person.partyPosts ?? '')

/** One year after joining: when a probationary member became a full one. */
const confirmedOn = (joinDate: string) => `${Number(joinDate.slice(0, 4)) + 1}${joinDate.slice(4)}`

// Each person gets an account and a member record with the same id, so that the ids in pickers,
// sign-ups and the socket all name one identity.
export async function seed(db: DB, { config, now, hashPassword }: SeedContext): Promise<void> {
  // Keyed by code because the people data names departments by code, while the rows need the
  // stored ids.
  const departs = new Map((await departRepository(db).all()).map((depart) => [depart.orgCode, depart]))
  const users = userRepository(db)
  const permissions = permissionRepository(db)
  // Hashed once per person, so a salted hash differs between accounts although the password is the
  // same. `Promise.all` keeps the order of `people`, which is what lets `hashes[index]` match
  // below.
  const hashes = await Promise.all(people.map(() => hashPassword(config.demoPassword)))

  const records = []
  for (const [index, person] of people.entries()) {
    const id = newId()
    // The account belongs to `departCode` and the member record to `branchCode`, which may differ.
    // Both codes must be in the map, or reading `.id` throws.
    const depart = departs.get(person.departCode)!
    const branch = departs.get(person.branchCode)!
    const mobile = mobileNumber(index)
    // `is_people` is the reverse of `isOfficer`: 0 for an officer. `is_team_leader` is 1 for the
    // admin role or for the group leader's post.
    await users.insert({
      id,
      username: person.username,
      realname: person.realname,
      password_hash: hashes[index],
      depart_id: depart.id,
      org_code: depart.orgCode,
      avatar: null,
      phone: mobile,
      email: null,
      sex: person.sex,
      status: 1,
      is_people: isOfficer(person) ? 0 : 1,
      is_team_leader: person.role === 'admin' || person.partyPosts === '党小组组长' ? 1 : 0,
      is_democratic_life: committeeLeaders.has(person.partyPosts ?? '') ? 1 : 0,
      create_time: now,
      update_time: null,
    })
    // Comes after the account insert, as the grant refers to that user's id.
    await permissions.grantRole(id, person.role)

    // Decides three fields below. A full member who joined on 2001-07-01 gets 2002-07-01 as
    // `obtainmentDate`; without a join date that stays null and `developmentFlag` is '1'.
    const fullMember = person.userType === '正式党员'
    // Every fourth person gets a landline: index 4 yields one ending in 1004, index 5 yields null.
    // `birthday` keeps only year and month, so 1970-05-12 becomes 1970-05.
    records.push(
      toMemberRow(
        {
          id,
          realname: person.realname,
          sex: person.sex,
          national: person.national,
          birthday: person.born.slice(0, 7),
          nativePlace: person.nativePlace,
          idCard: identityCardNumber(person, index),
          address: `武汉市青山区${person.address}`,
          mobile,
          telephone: index % 4 === 0 ? `027-8688${String(1000 + index).slice(-4)}` : null,
          education: person.education,
          workUnits: person.workUnits,
          jobs: person.jobs,
          nowPosition: person.nowPosition,
          orgId: branch.id,
          orgName: branch.departName,
          joinDate: person.joinDate,
          obtainmentDate: fullMember && person.joinDate ? confirmedOn(person.joinDate) : null,
          userType: person.userType,
          partyPosts: person.partyPosts,
          memberCategory: person.jobs === '离退休人员' ? '离退休党员' : person.joinDate ? '在职党员' : null,
          formalMemberFlag: fullMember ? '1' : '0',
          developmentFlag: person.joinDate && fullMember ? '0' : '1',
          archivesUnit: '青山街道党建工作办公室',
          flowFlag: '0',
          lostFlag: '0',
          leaveFlag: '0',
          sickFlag: '0',
          difficultFlag: '0',
          behalfFlag: '0',
          beforeFoundingFlag: '0',
          doNothingFlag: '0',
          groupsFlag: '0',
          violationsFlag: '0',
          workerFlag: '0',
          status: '1',
          sysUserId: id,
          userId: id,
          updateTime: now,
        },
        { createTime: now, createBy: 'admin' },
      ),
    )
  }
  await memberRepository(db).insert(records)
}
