/**
 * Demo accounts of every role. Their passwords exist only here, in the
 * stand-in server: the app never holds them.
 */

export const USER_CLASS = {
  student: 30,
  teacher: 40,
  teacherAdmin: 50,
  parent: 60,
  superAdmin: 100,
  support: 200,
} as const;

/**
 * A school that accounts join through DemoUser.schoolId. The login test expects the matching
 * record back as currentSchool, with its id, registration and setupStage.
 */
export interface DemoSchool {
  /**
   * Must be unique and is what DemoUser.schoolId refers to. The same number with the same name
   * opens the list that demoConsumption builds.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Text such as "TDHS-0101", compared literally by the login test. The support console can look
   * up these schools too, so a code here should stay distinct from those in REGISTRY_SCHOOLS.
   */
  readonly registration: string;
  readonly schoolCategory: string;
  readonly schoolStatus: string;
  readonly boardingStatus: string;
  readonly setupStage: number;
}

/**
 * The place of a learner in a school. It is filled exactly for the students with a schoolId and
 * null for everyone else, self-registered learners included. The login test compares the whole
 * object, so a fifth key that reached the reply would fail it.
 */
export interface DemoStudentProfile {
  /**
   * Null for account 5008, so whatever shows a learner must cope without a number.
   */
  readonly admNo: string | null;
  /**
   * Repeated by hand together with streamName, so the two must agree wherever an id recurs: 12 is
   * "1 West" for both 5008 and 5012, and 9 is "4 North" for both 5009 and 5013.
   */
  readonly currentStreamId: number;
  readonly deleted: boolean;
  /**
   * The digit in front is no substitute for DemoUser.form: account 5009 is in form 5 while its
   * stream is still "4 North".
   */
  readonly streamName: string;
}

/**
 * One account, mixing what clients receive with what only the server needs. The login test lists
 * the exact keys of user.user, and password, usesDefaultPassword, selectedSubjectIds and role are
 * not among them. Records are readonly: an edit puts a new record in place of the old one, as the
 * test does with replaceUser and a spread copy.
 */
export interface DemoUser {
  /**
   * Must be unique. Tokens carry it as text, so 5001 becomes the subject "5001".
   */
  readonly userId: number;
  /**
   * Equals phoneNumber for the self-registered accounts. The check route finds a name whatever its
   * case, so two names that differ only in capitals would collide.
   */
  readonly username: string;
  /**
   * Equals DEFAULT_PASSWORD exactly where usesDefaultPassword is true. Nothing links the two
   * fields, so change them together.
   */
  readonly password: string;
  /** The account still uses the default password given at its creation. */
  readonly usesDefaultPassword: boolean;
  /**
   * Not a key, since 5006 and 5013 share one name. It may be null, as for 5008, and the user route
   * passes that null on.
   */
  readonly name: string | null;
  readonly status: number;
  /**
   * One of the USER_CLASS codes, though the type accepts any number. Routes compare it with their
   * list of allowed roles: 5003 holds 40, so it passes [40] and gets 403 from [100, 200].
   */
  readonly schoolRole: number;
  /**
   * True goes with a null schoolId and a null studentProfile. The reverse does not hold: 5006 and
   * 5007 have no school either, yet are not self-registered.
   */
  readonly selfRegistered: boolean;
  /**
   * Null for staff and parents, and also for learner 5011, who has not chosen one yet. The value 5
   * marks a former learner, who keeps schoolId 101, so a school id alone does not prove current
   * attendance.
   */
  readonly form: number | null;
  /**
   * Written in the local form with a leading 0. The check route also finds 0712000002 when asked
   * for +254712000002. Null for 5006 and 5007.
   */
  readonly phoneNumber: string | null;
  /**
   * Kept as entered: 5041 holds its address in capitals, so a comparison must not assume lower
   * case.
   */
  readonly email: string | null;
  /**
   * Either null or the id of an entry in DEMO_SCHOOLS. Only 5040 belongs to the second school.
   */
  readonly schoolId: number | null;
  readonly studentProfile: DemoStudentProfile | null;
  /** Subjects the learner has chosen. */
  readonly selectedSubjectIds: readonly number[];
  /** What the account shows in the demo. */
  readonly role: string;
}

/** A second school, with its own administrator and an intake not yet in form 1: its people never show in the first school's lists. */
export const SECOND_SCHOOL_ID = 102;

/**
 * Add a school here before giving its id to an account, because currentSchool in the login reply
 * is filled from the school that schoolId names.
 */
export const DEMO_SCHOOLS: readonly DemoSchool[] = [
  {
    id: 101,
    name: 'Tavrin Demo High School',
    registration: 'TDHS-0101',
    schoolCategory: 'Extra County',
    schoolStatus: 'ACTIVE',
    boardingStatus: 'Mixed Boarding',
    setupStage: 3,
  },
  {
    id: SECOND_SCHOOL_ID,
    name: 'Mlima Secondary School',
    registration: 'MSS-0102',
    schoolCategory: 'County',
    schoolStatus: 'ACTIVE',
    boardingStatus: 'Day',
    setupStage: 3,
  },
];

/** The password accounts get when a school creates them, which the owner must change. */
export const DEFAULT_PASSWORD = 'Tavrin@123';

/**
 * One array shared by the five accounts 5001, 5008, 5009, 5010 and 5013, so changing it in place
 * would change the choice of all of them. The subject sync test expects exactly these ids, in this
 * order, for 5001.
 */
const LEARNER_SUBJECTS = [1, 2, 3, 4, 5, 6, 8, 13, 19];

/**
 * Tests refer to these accounts by id, user name and password, and repeat some values literally.
 * Changing the form, stream or phone number of 5001, for example, breaks the login test. A reset
 * brings the running server back to these records and drops accounts added since.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    userId: 5001,
    username: 'amani.wanjiru',
    password: 'Amani#Learn24',
    usesDefaultPassword: false,
    name: 'Amani Wanjiru',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 2,
    phoneNumber: '0711000001',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: 'ADM-2301', currentStreamId: 11, deleted: false, streamName: '2 East' },
    selectedSubjectIds: LEARNER_SUBJECTS,
    role: 'learner of a school (form 2)',
  },
  {
    userId: 5002,
    username: '0712000002',
    password: 'Brian#Learn24',
    usesDefaultPassword: false,
    name: 'Brian Otieno',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: true,
    form: 3,
    phoneNumber: '0712000002',
    email: 'brian.otieno@example.com',
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [1, 2, 3, 5, 6, 7, 14, 18],
    role: 'self-registered learner (form 3), signs in with a phone number',
  },
  {
    userId: 5003,
    username: 'grace.teacher',
    password: 'Grace#Teach24',
    usesDefaultPassword: false,
    name: 'Grace Njeri',
    status: 1,
    schoolRole: USER_CLASS.teacher,
    selfRegistered: false,
    form: null,
    phoneNumber: '0713000003',
    email: 'grace.njeri@example.com',
    schoolId: 101,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'teacher',
  },
  {
    userId: 5004,
    username: 'david.admin',
    password: 'David#Admin24',
    usesDefaultPassword: false,
    name: 'David Kiptoo',
    status: 1,
    schoolRole: USER_CLASS.teacherAdmin,
    selfRegistered: false,
    form: null,
    phoneNumber: '0714000004',
    email: 'david.kiptoo@example.com',
    schoolId: 101,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'teacher administrator',
  },
  {
    userId: 5005,
    username: '0715000005',
    password: 'Esther#Parent24',
    usesDefaultPassword: false,
    name: 'Esther Akinyi',
    status: 1,
    schoolRole: USER_CLASS.parent,
    selfRegistered: true,
    form: null,
    phoneNumber: '0715000005',
    email: null,
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'parent, signs in with a phone number',
  },
  {
    userId: 5006,
    username: 'super.admin',
    password: 'Super#Staff24',
    usesDefaultPassword: false,
    name: 'Wanjiku Mwangi',
    status: 1,
    schoolRole: USER_CLASS.superAdmin,
    selfRegistered: false,
    form: null,
    phoneNumber: null,
    email: 'wanjiku.mwangi@example.com',
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'super administrator',
  },
  {
    userId: 5007,
    username: 'support.desk',
    password: 'Support#Staff24',
    usesDefaultPassword: false,
    name: 'Juma Hassan',
    status: 1,
    schoolRole: USER_CLASS.support,
    selfRegistered: false,
    form: null,
    phoneNumber: null,
    email: 'support@example.com',
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'support account',
  },
  {
    userId: 5008,
    username: 'faith.default',
    password: DEFAULT_PASSWORD,
    usesDefaultPassword: true,
    name: null,
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 1,
    phoneNumber: '0716000008',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: null, currentStreamId: 12, deleted: false, streamName: '1 West' },
    selectedSubjectIds: LEARNER_SUBJECTS,
    role: 'learner still on the default password (asked to reset it)',
  },
  {
    userId: 5009,
    username: 'kevin.alumnus',
    password: 'Kevin#Learn24',
    usesDefaultPassword: false,
    name: 'Kevin Mutua',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 5,
    phoneNumber: '0717000009',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: 'ADM-1904', currentStreamId: 9, deleted: false, streamName: '4 North' },
    selectedSubjectIds: LEARNER_SUBJECTS,
    role: 'former learner (form 5): learner without a school',
  },
  {
    userId: 5010,
    username: 'baraka.ouma',
    password: 'Baraka#Learn24',
    usesDefaultPassword: false,
    name: 'Baraka Ouma',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 2,
    phoneNumber: '0718000010',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: 'ADM-2317', currentStreamId: 13, deleted: false, streamName: '2 West' },
    selectedSubjectIds: LEARNER_SUBJECTS,
    role: 'learner of a school (form 2, the other stream of Amani\'s intake)',
  },
  {
    userId: 5011,
    username: '0719000011',
    password: 'Neema#Learn24',
    usesDefaultPassword: false,
    name: 'Neema Chebet',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: true,
    form: null,
    phoneNumber: '0719000011',
    email: null,
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'self-registered learner who has chosen no form or subjects yet (onboarding)',
  },
  {
    userId: 5012,
    username: 'joy.kamau',
    password: 'Joy#Learn24',
    usesDefaultPassword: false,
    name: 'Joy Kamau',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 1,
    phoneNumber: '0720000012',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: 'ADM-2408', currentStreamId: 12, deleted: false, streamName: '1 West' },
    selectedSubjectIds: [],
    role: 'learner of a school (form 1) who has chosen no subjects yet (onboarding)',
  },
  {
    userId: 5013,
    username: 'wanjiku.mwangi',
    password: 'Wanjiku#Learn24',
    usesDefaultPassword: false,
    name: 'Wanjiku Mwangi',
    status: 1,
    schoolRole: USER_CLASS.student,
    selfRegistered: false,
    form: 4,
    phoneNumber: '0721000013',
    email: null,
    schoolId: 101,
    studentProfile: { admNo: 'ADM-2011', currentStreamId: 9, deleted: false, streamName: '4 North' },
    selectedSubjectIds: LEARNER_SUBJECTS,
    role: 'learner of a school (form 4) with 99 assignments not opened yet',
  },
  {
    userId: 5040,
    username: 'halima.admin',
    password: 'Halima#Admin24',
    usesDefaultPassword: false,
    name: 'Halima Omar',
    status: 1,
    schoolRole: USER_CLASS.teacherAdmin,
    selfRegistered: false,
    form: null,
    phoneNumber: '0740000040',
    email: 'halima.omar@example.com',
    schoolId: SECOND_SCHOOL_ID,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'teacher administrator of the second school (Mlima)',
  },
  {
    userId: 5041,
    username: '0741000041',
    password: 'Otieno#Parent24',
    usesDefaultPassword: false,
    // The name was never set: the server gives the user name in its place.
    name: '0741000041',
    status: 1,
    schoolRole: USER_CLASS.parent,
    selfRegistered: true,
    form: null,
    phoneNumber: '0741000041',
    email: 'PETER.OTIENO@EXAMPLE.COM',
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'parent whose name is still the user name and whose e-mail address is stored in capitals (profile edits)',
  },
  {
    userId: 5042,
    username: '0742000042',
    password: 'Wambui#Parent24',
    usesDefaultPassword: false,
    name: 'Wambui Njoroge',
    status: 1,
    schoolRole: USER_CLASS.parent,
    selfRegistered: true,
    form: null,
    phoneNumber: '0742000042',
    email: null,
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'parent with a pending link request to Baraka (rejected in the guardians walk)',
  },
  {
    userId: 5043,
    username: '0743000043',
    password: 'Mwangi#Parent24',
    usesDefaultPassword: false,
    name: 'Joseph Mwangi',
    status: 1,
    schoolRole: USER_CLASS.parent,
    selfRegistered: true,
    form: null,
    phoneNumber: '0743000043',
    email: null,
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: 'parent without any link (the new parent\'s home)',
  },
];
