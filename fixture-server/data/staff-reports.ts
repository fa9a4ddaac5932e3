/**
 * Demo figures of the staff reports: content consumption by school per user
 * class (one school with 1234 lessons; the support accounts' class has no
 * schools), daily logins (up to 1,234,567 on the first of a month), month
 * averages of 150 (this month) and 200 (last month), the most-watched topics
 * (Cells of Biology watched 1500 times) and the reporting service's days and
 * months (every March brings 12345 new users).
 */

export interface DemoConsumption {
  schoolId: number;
  schoolName: string;
  registration: string;
  lessons: number;
  notes: number;
  assignments: number;
  quizz: number;
}

const SCHOOL_NAMES = [
  'Tavrin Demo High School',
  'Alliance High School',
  'Moi Girls Eldoret',
  'Maseno School',
  'Kenya High School',
  'Mang\u2019u High School',
  'Starehe Boys Centre',
  'Limuru Girls School',
  'Nairobi School',
  'Kakamega School',
  'Lugulu Girls High School',
  'Friends School Kamusinga',
];

/** Schools per user-class code; 200 (support accounts) has none. */
export function demoConsumption(): Map<number, DemoConsumption[]> {
  const byRole = new Map<number, DemoConsumption[]>();
  const classes: Array<[number, number]> = [
    [30, 12],
    [40, 8],
    [50, 5],
    [60, 6],
    [100, 1],
    [200, 0],
  ];
  for (const [role, count] of classes) {
    byRole.set(
      role,
      SCHOOL_NAMES.slice(0, count).map((schoolName, index) => ({
        schoolId: 101 + index,
        schoolName,
        registration: `REG/${String(2010 + index)}/${String(role)}`,
        lessons: role === 30 && index === 0 ? 1234 : ((index * 97 + role) % 900) + 10,
        notes: ((index * 53 + role) % 400) + 3,
        assignments: ((index * 31 + role) % 120) + 1,
        quizz: ((index * 71 + role) % 650) + 7,
      })),
    );
  }
  return byRole;
}

/** One day's distinct logins of a class. */
export function demoDailyLogins(role: number, day: Date): number {
  if (role === 30 && day.getDate() === 1) return 1_234_567;
  const seed = day.getFullYear() * 372 + day.getMonth() * 31 + day.getDate();
  return ((seed * 7919 + role * 131) % 2400) + role;
}

export const DEMO_TODAY_LOGINS = 321;
export const DEMO_MONTH_TO_DATE_AVERAGE = 150;
export const DEMO_LAST_MONTH_AVERAGE = 200;

export interface DemoTopic {
  lessonsTaken: number;
  subject: string;
  topic: string;
}

export const DEMO_TOPICS: readonly DemoTopic[] = [
  { lessonsTaken: 1500, subject: 'Biology', topic: 'Cells' },
  { lessonsTaken: 1320, subject: 'Mathematics', topic: 'Quadratic Equations' },
  { lessonsTaken: 1105, subject: 'Chemistry', topic: 'The Mole' },
  { lessonsTaken: 980, subject: 'Physics', topic: 'Linear Motion' },
  { lessonsTaken: 870, subject: 'English', topic: 'Oral Literature' },
  { lessonsTaken: 760, subject: 'Kiswahili', topic: 'Ngeli za Nomino' },
  { lessonsTaken: 655, subject: 'Geography', topic: 'Weathering' },
  { lessonsTaken: 540, subject: 'History and Government', topic: 'Early Man' },
  { lessonsTaken: 430, subject: 'Biology', topic: 'Nutrition in Plants' },
  { lessonsTaken: 320, subject: 'Mathematics', topic: 'Indices and Logarithms' },
  { lessonsTaken: 210, subject: 'Chemistry', topic: 'Acids, Bases and Indicators' },
  { lessonsTaken: 105, subject: 'Physics', topic: 'Magnetism' },
];

/** The reporting service's active mobile users of a day (a text, as the service sends it). */
export function demoActiveUsers(day: Date): string {
  return String(((day.getDate() * 1777 + day.getMonth() * 313) % 9000) + 1000);
}

/** The average engagement of a day in minutes; the 15th of a month has 12.5. */
export function demoEngagementMinutes(day: Date): string {
  if (day.getDate() === 15) return '12.5';
  return String(((day.getDate() * 7 + day.getMonth()) % 20) + 3);
}

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** New mobile users of a month; every March has 12345. */
export function demoNewUsers(monthIndex: number, year: number): string {
  if (monthIndex === 2) return '12345';
  return String(((monthIndex * 211 + year * 7) % 3000) + 400);
}

