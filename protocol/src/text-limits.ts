/**
 * The most characters the service takes in each text field of the forms. The service refuses a
 * longer text with its message; the client's fields stop at the same length, so that nothing typed
 * is refused afterwards for its length. Both sides read this one table.
 */
export const TEXT_LIMITS = {
  /** a meeting's name, a talk's subject */
  meetingTitle: 100,
  /** a meeting's agenda */
  meetingTheme: 2000,
  /** a meeting's or talk's place */
  meetingAddress: 200,
  /** the lecturer of a party lecture */
  meetingTeacher: 100,
  /** the topic of a minutes entry */
  minutesTopic: 500,
  /** the democratic life meeting's plan */
  democraticPlan: 20000,
  activityTitle: 100,
  activityAddress: 200,
  /** a leave reason: one's own, asked for others, or set by hand on an attendee */
  leaveReason: 200,
  /** the reason of a rejection in any audit */
  rejection: 200,
  /** a development step's one-line answers (an "input", a topic) */
  stepLine: 255,
  /** a development step's multi-line answers */
  stepText: 10000,
  /** a name searched for in the lists of people, attendees and branches */
  searchText: 50,
} as const

export type TextLimitKey = keyof typeof TEXT_LIMITS
