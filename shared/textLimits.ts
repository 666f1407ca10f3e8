/**
 * The longest text the service keeps in each learner field, in characters. One list for both sides:
 * the service refuses beyond it, and the app's fields stop taking characters there (a field's
 * `maxlength` counts UTF-16 units, never more characters than these).
 */
export const TEXT_LIMITS = {
  /** Name (姓名) at registration and in the profile. */
  nickName: 30,
  /** Account name: 4-20 letters, digits or underscores; also the longest sign-in name (a phone has 11). */
  userName: 20,
  /** Every password the service sets (registration, recovery, change). */
  passWord: 20,
  phoneNumber: 11,
  /** The SMS code's digits. */
  phoneCode: 6,
  /** QQ number: 5-12 digits. */
  qq: 12,
  /** How many times the learner sat the exam: 1-2 digits. */
  examNum: 2,
  /** Receiver of a delivery address (2-20 characters). */
  signerName: 20,
  /** The street part of a delivery address. */
  address: 120,
  /** A course comment. */
  commentDesc: 500,
  /** The description of an error report. */
  wrongDesc: 500,
  searchName: 50,
  cardCode: 64,
} as const

export type TextField = keyof typeof TEXT_LIMITS
