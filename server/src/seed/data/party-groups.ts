/**
 * Party group membership beyond the accounts' own departments: everyone whose account sits in a
 * party group is a member of it, its 党小组组长 leads it, and these people lead a group besides.
 */
export const extraGroupLeaders: ReadonlyArray<{ username: string; groupCode: string }> = [
  // the committee's secretary leads the first group of the committee's office
  { username: 'admin', groupCode: 'A01A01A01' },
]

export const groupLeaderPost = '党小组组长'
