/**
 * Demo subscription figures: counts by plan, the plan summary, 230 schools
 * (three pages of 100; one with only April-holiday subscribers, one with no
 * daily subscribers), subscriber days of the four plans (the 7th of a month
 * reported by plan 3 only), schools per plan with and without a county, and
 * the pending school registrations (county 30, a null county, a number
 * missing from the county table; with and without phones).
 */

export const DEMO_COUNTS_BY_PLAN = { activeDaily: 120, weeklySubscribers: 230, monthlySubscribers: 410, aprilHolidaySubscribers: 35, expiredSubscriptions: 95 };
export const DEMO_CURRENT_SUBSCRIBERS = 1760;
export const DEMO_PLAN_SUMMARY = {
  subscriptions: 760,
  dailySubscriptions: 120,
  weeklySubscriptions: 230,
  monthlySubscriptions: 410,
  dailyPlanDifference: '-4.5%',
  weeklyPlanDifference: '12%',
  monthlyPlanDifference: '3.1%',
};

export interface DemoSchoolSubscriptions {
  schoolId: number;
  school: string;
  dailySubscribers: number;
  weeklySubscribers: number;
  monthlySubscribers: number;
  aprilHolidaySubscribers: number;
  expiredSubscriptions: number;
}

export const DEMO_SUBSCRIBING_SCHOOL_COUNT = 230;

export function demoSchoolSubscriptions(): DemoSchoolSubscriptions[] {
  return Array.from({ length: DEMO_SUBSCRIBING_SCHOOL_COUNT }, (_, index) => {
    const schoolId = 2001 + index;
    if (index === 0) return { schoolId, school: 'Kisumu Holiday Academy', dailySubscribers: 0, weeklySubscribers: 0, monthlySubscribers: 0, aprilHolidaySubscribers: 40, expiredSubscriptions: 0 };
    if (index === 1) return { schoolId, school: 'Garissa High School', dailySubscribers: 0, weeklySubscribers: 6, monthlySubscribers: 11, aprilHolidaySubscribers: 2, expiredSubscriptions: 3 };
    return {
      schoolId,
      school: `Demo Secondary School ${index + 1}`,
      dailySubscribers: (index * 7) % 23,
      weeklySubscribers: (index * 5) % 17,
      monthlySubscribers: (index * 11) % 31,
      aprilHolidaySubscribers: (index * 3) % 5,
      expiredSubscriptions: (index * 13) % 19,
    };
  });
}

/** A plan's subscribers on a day, or undefined when the plan reported nothing for it (the 7th: plan 3 only). */
export function demoPlanDay(plan: number, day: Date): number | undefined {
  if (day.getDate() === 7 && plan !== 3) return undefined;
  return ((day.getDate() * 13 + plan * 29 + day.getMonth() * 7) % 90) + plan;
}

export interface DemoSchoolPlan {
  school: string;
  county: string | null;
  subscriptions: number;
}

/** The schools subscribing to a plan over a period (their counts grow with the period's length). */
export function demoSchoolsOfPlan(plan: number, days: number): DemoSchoolPlan[] {
  const base: Array<[string, string | null, number]> = [
    ['Alliance High School', 'Kiambu', 1234],
    ['Moi Girls Eldoret', 'Uasin Gishu', 640],
    ['Tavrin Demo High School', null, 310],
    ['Maseno School', 'Kisumu', 120],
    ['Kabarak High School', 'Nakuru', 45],
  ];
  return base.map(([school, county, count]) => ({ school, county, subscriptions: Math.round((count * plan * Math.max(1, days)) / 30) }));
}

export interface DemoPendingSchool {
  id: number;
  name: string;
  userName: string;
  phoneNumber?: string | null;
  level: number;
  verificationStatus: number;
  teacherRole: number | null;
  registrationDate: string | null;
  county: number | null;
}

export const DEMO_PENDING_SCHOOLS: readonly DemoPendingSchool[] = [
  { id: 701, name: 'Kabarnet Boys High School', userName: 'Peter Kiptoo', phoneNumber: '+254712345678', level: 2, verificationStatus: 0, teacherRole: 3, registrationDate: '2024-03-02', county: 30 },
  { id: 702, name: 'Eldama Ravine Girls', userName: 'Mary Chepkoech', phoneNumber: null, level: 2, verificationStatus: 0, teacherRole: 2, registrationDate: '2024-03-05', county: 30 },
  { id: 703, name: 'Old Town Secondary School', userName: 'Hassan Ali', phoneNumber: '0722 000 111', level: 2, verificationStatus: 0, teacherRole: null, registrationDate: null, county: null },
  { id: 704, name: 'Lakeside Academy', userName: 'Grace Atieno', level: 2, verificationStatus: 0, teacherRole: 1, registrationDate: '2024-02-28', county: 99 },
  { id: 705, name: 'Nyeri Hill School', userName: 'John Maina', phoneNumber: '0733444555', level: 2, verificationStatus: 0, teacherRole: 1, registrationDate: '2024-03-10', county: 19 },
];
