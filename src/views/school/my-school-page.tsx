/**
 * The school's teachers and students ("My School" of the drawer), from the
 * local tables the students and teachers syncs fill. A progress indicator
 * shows until both syncs have ended; then a rail beside the page on a wide
 * screen, else the page over a bottom bar. A teacher opens as a profile sheet
 * with a call button (none without a number); a student opens the learner's
 * progress page. Leaving clears the choices and the lists.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { cssColor, kKCSEColor, kLearnColor, kMaterialBlue, kMaterialGreen, kWhite, type Color } from '../../core/constants/colors';
import { getFormFromGraduationYear, getInitials, twoWords } from '../../core/constants/helpers';
import { kCloseIcon, kPersonIcon, type IconGlyph } from '../../core/constants/icons';
import { showCustomSheet } from '../../core/navigation/dialogs';
import type { Student, Teacher } from '../../database/tables/school-people';
import { debugLog } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { telAddress, urlLauncher } from '../../platform/url-launcher';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { schoolDashboardProvider } from '../../providers/school_providers/school-dashboard-notifier';
import { schoolTeachersProvider } from '../../providers/school_providers/school-teachers-notifier';
import { studentsProvider } from '../../providers/school_providers/students-notifier';
import { kCallIcon, kSchoolIcon } from '../admin_views/report-icons';
import { openNamedPage } from '../home/open-page';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { Choice } from '../widgets/choice-field';
import { DropDown, StudentPersistentHeader } from '../widgets/containers';
import { RecordsEmpty } from '../widgets/records-empty';
import { SchoolScreen } from './school-screen';
import { closeRouteOf, useBackGuard, useRoute } from '../widgets/route-context';
import { useScreenUtil } from '../widgets/screen-util';
import { useDialogTitleId } from '../widgets/dialog-title';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';

/** One destination of the screen: its label, icon, count and page. */
export interface MySchoolNavigationDestination {
  /**
   * Also serves as the React key in the rail and the bottom bar, so it must differ between
   * destinations.
   */
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * The length of the list the dashboard holds at the moment of rendering, so it changes when that
   * list does.
   */
  readonly count: number;
  /**
   * Only an element description: its component mounts, and its effects run, when the destination
   * is the selected one.
   */
  readonly page: ReactNode;
}

/** The text of a student's form and stream; "Form N" alone for a student without a stream title. */
export function studentFormText(student: Pick<Student, 'form' | 'streamTitle'>): string {
  // A null title and one made only of spaces both count as no stream. Form 3 with " East " gives
  // "Form 3 - East"; form 3 with "  " gives "Form 3".
  const stream = (student.streamTitle ?? '').trim();
  return stream === '' ? `Form ${student.form}` : `Form ${student.form} - ${stream}`;
}

/** An icon with a small count badge at its upper corner. */
export function CustomBadge({ count, icon }: { count: string; icon: IconGlyph }): ReactNode {
  // The badge's default maximum is 99, which would turn a count of 250 into "99+". The higher
  // limit lets school-sized counts show in full.
  return (
    <Badge badgeContent={count} color="primary" showZero max={100000} data-testid="custom-badge">
      <AppIcon icon={icon} />
    </Badge>
  );
}

/**
 * The letters scale with the circle at 0.36 of its size: 14.4 px in a 40 px row circle, 34.56 px
 * in the 96 px profile circle. Without `flexShrink: 0` a long name beside it could squeeze the
 * circle into an oval.
 */
function InitialsCircle({ text, color, size }: { text: string; color: Color; size: number }): ReactNode {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(color), color: cssColor(kWhite), fontWeight: 600, fontSize: size * 0.36 }}>
      {text}
    </Box>
  );
}

/**
 * Shared by the teacher and student rows. Rows at even indexes (0, 2, 4) take the card colour and
 * odd ones stay transparent, so callers must pass the position in the list and not an id.
 */
function StripedRow({ index, testId, onClick, children }: { index: number; testId: string; onClick: () => void; children: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ width: '100%', display: 'flex', gap: '12px', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', px: '16px', py: '10px', backgroundColor: index % 2 === 0 ? cssColor(theme.cardColor) : 'transparent' }}>
      {children}
    </ButtonBase>
  );
}

export function TeacherProfile({ teacher }: { teacher: Teacher }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  // A null or empty number gives no address, and the call button below is drawn only when there is
  // one.
  const address = teacher.phone ? telAddress(teacher.phone) : undefined;
  const titleId = useDialogTitleId();
  return (
    <Box data-testid="teacher-profile" sx={{ position: 'relative', height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: '24px' }}>
      <IconButton aria-label="Close" onClick={() => closeRouteOf(route)} sx={{ position: 'absolute', top: 8, right: 8 }}>
        <AppIcon icon={kCloseIcon} color={theme.iconColor} />
      </IconButton>
      <InitialsCircle text={getInitials(teacher.name)} color={kMaterialBlue} size={96} />
      <Box id={titleId} sx={{ ...textStyleCss(theme.headingStyle), fontSize: 18 }}>
        {teacher.name}
      </Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 14 }}>{teacher.email}</Box>
      {address !== undefined && (
        <Button
          data-testid="teacher-call"
          startIcon={<AppIcon icon={kCallIcon} size={18} color={kLearnColor} />}
          onClick={() => {
            // The launcher is asked first and the address is opened only on a yes. On a no, the
            // only trace is a line in the debug log.
            void urlLauncher()
              .canLaunch(address)
              .then((can) => (can ? urlLauncher().launch(address) : debugLog(`Could not launch ${address}`)));
          }}
          sx={{ textTransform: 'none' }}
        >
          {teacher.phone}
        </Button>
      )}
    </Box>
  );
}

export function TeacherTile({ index, teacher }: { index: number; teacher: Teacher }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  // The sheet is given 0.56 of the screen height, so 448 on a screen 800 high. The wide-screen
  // flag is read when the row renders and passed along with it.
  return (
    <StripedRow index={index} testId="teacher-tile" onClick={() => void showCustomSheet(<TeacherProfile teacher={teacher} />, 0.56 * screen.screenHeight, screen.isWideScreen)}>
      <InitialsCircle text={getInitials(twoWords(teacher.name))} color={kMaterialBlue} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 15 }}>{teacher.name}</Box>
        <Box sx={{ ...textStyleCss(theme.captionStyle) }}>{teacher.email}</Box>
      </Box>
    </StripedRow>
  );
}

/**
 * The whole student record is handed to the progress page as its argument, so this row does no
 * lookup of its own. The form and stream line comes from `studentFormText`.
 */
export function StudentTile({ index, student }: { index: number; student: Student }): ReactNode {
  const theme = useCustomTheme();
  return (
    <StripedRow index={index} testId="student-tile" onClick={() => void openNamedPage('StudentProgress', { student }, 'fade')}>
      <InitialsCircle text={getInitials(student.name)} color={kMaterialGreen} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 15 }}>{twoWords(student.name)}</Box>
        <Box data-testid="student-subtitle" sx={{ ...textStyleCss(theme.captionStyle) }}>{studentFormText(student)}</Box>
      </Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 13 }}>{student.admNo}</Box>
    </StripedRow>
  );
}

/**
 * Besides drawing the teachers, this component loads what `SchoolStudents` shows: the streams, the
 * intakes and the student list. It has to mount first, which holds because its destination is the
 * one selected at the start. Switching to the students and back mounts it again, so all three
 * loads run again.
 */
export function SchoolTeachers(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const dashboard = useProvider(schoolDashboardProvider);
  // The 0 is only a placeholder while there is no user, since the effect below returns before
  // using it. For a user without a school id, 0 is what the loads receive.
  const schoolId = user?.schoolId ?? 0;
  useEffect(() => {
    if (!user) return;
    void (async () => {
      // The loads run strictly one after another, and a rejected one keeps the later ones from
      // starting.
      await dashboard.initializeTeacherList(schoolId);
      await dashboard.initializeStreamsAndIntakes(user);
      await dashboard.initializeStudentList(schoolId);
    })();
  }, [dashboard, user, schoolId]);
  // This return must stay below the effect. React needs the same hooks on every render, and an
  // empty list is exactly the state in which the loads still have to start.
  if (dashboard.teachers.length === 0) return <RecordsEmpty label="Teachers" pictureWidth={300} pictureHeight={200} />;
  return (
    <Box data-testid="school-teachers" sx={{ height: '100%', overflowY: 'auto' }}>
      {dashboard.teachers.map((teacher, index) => (
        <TeacherTile key={teacher.userId} index={index} teacher={teacher} />
      ))}
    </Box>
  );
}

/**
 * Starts no load when it mounts: the intakes, streams and students come from the dashboard
 * notifier, filled by the effect in `SchoolTeachers`. Choosing a form or stream calls the
 * notifier, and the rows are drawn from whatever student list it then holds. The choices stay
 * visible when that list is empty, so another one can be picked.
 */
export function SchoolStudents(): ReactNode {
  const dashboard = useProvider(schoolDashboardProvider);
  return (
    <Box data-testid="school-students" sx={{ height: '100%', overflowY: 'auto' }}>
      <StudentPersistentHeader color={kLearnColor}>
        <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between', width: '100%' }}>
          <DropDown widthFraction={0.44}>
            <Choice testId="school-form-choice" hint="Form" entries={dashboard.intakes} value={dashboard.selectedIntake} label={(intake) => `Form ${getFormFromGraduationYear(intake.graduationYear)}`} onChange={(intake) => void dashboard.changeSelectedIntake(intake)} />
          </DropDown>
          <DropDown widthFraction={0.44}>
            <Choice testId="school-stream-choice" hint="Stream" entries={dashboard.streams} value={dashboard.selectedStream} label={(stream) => stream.name} onChange={(stream) => void dashboard.changeSelectedStream(stream)} />
          </DropDown>
        </Box>
      </StudentPersistentHeader>
      {dashboard.students.length > 0 ? (
        dashboard.students.map((student, index) => <StudentTile key={student.userId} index={index} student={student} />)
      ) : (
        <RecordsEmpty label="Students" pictureWidth={300} pictureHeight={200} />
      )}
    </Box>
  );
}

const kTeachersIcon: IconGlyph = kPersonIcon;
const kStudentsIcon: IconGlyph = kSchoolIcon;

/**
 * Works in two stages. The effect has the two sync notifiers fill the local tables, and only when
 * both report fetched is a destination's page mounted, which then loads its lists through the
 * dashboard notifier. The order matters: the load effect in `SchoolTeachers` does not depend on
 * the sync flags, so mounting it earlier could read unfinished tables without a second load once
 * the syncs end.
 */
export function MySchoolPage(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const dashboard = useProvider(schoolDashboardProvider);
  const teachersSync = useProvider(schoolTeachersProvider);
  const studentsSync = useProvider(studentsProvider);
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  // An index into `destinations`. Starting at 0 mounts `SchoolTeachers` first, and its effect also
  // loads the data for the students page, so reordering the destinations would break that.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const schoolId = user?.schoolId ?? 0;

  // There is no dependency list, so this runs after every render. A user who arrives later is
  // therefore picked up, and a check that ended without fetching can be started again by a later
  // render. The `checking` flags keep a running check from being started twice, and the `fetched`
  // flags end the calls for good once the data is there.
  useEffect(() => {
    if (!user) return;
    if (!teachersSync.teachersFetched && !teachersSync.checkingTeachers) void teachersSync.checkFetch(schoolId);
    if (!studentsSync.studentsFetched && !studentsSync.checkingStudents) void studentsSync.checkFetch(schoolId);
  });

  // The clearing is started but not awaited, so the guard answers at once.
  useBackGuard(() => {
    void dashboard.disposeData();
    return false;
  });

  // Built anew on each render so that the counts follow the dashboard's lists.
  const destinations: MySchoolNavigationDestination[] = [
    { label: 'Teachers', icon: kTeachersIcon, count: dashboard.teachers.length, page: <SchoolTeachers /> },
    { label: 'Students', icon: kStudentsIcon, count: dashboard.students.length, page: <SchoolStudents /> },
  ];
  // Both the rail and the bottom bar go through here, so a choice gives the same haptic tap in
  // either layout.
  const choose = (index: number): void => {
    lightImpact();
    setSelectedIndex(index);
  };
  // One finished sync is not enough. With no user the effect starts neither, so the progress
  // indicator stays unless both were fetched before.
  const ready = studentsSync.studentsFetched && teachersSync.teachersFetched;
  const page = destinations[selectedIndex]?.page;

  let body: ReactNode;
  if (!ready) {
    body = (
      <Box data-testid="my-school-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (screen.isWideScreen) {
    // `minHeight: 0` lets this flex child become shorter than its content. Without it a long list
    // would stretch the layout instead of scrolling inside the page's own box.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box role="tablist" aria-orientation="vertical" data-testid="my-school-rail" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', py: '16px', px: '8px', minWidth: 120 }}>
          {destinations.map((destination, index) => (
            <ButtonBase key={destination.label} role="tab" aria-selected={index === selectedIndex} onClick={() => choose(index)} sx={{ flexDirection: 'column', gap: '4px', py: '8px', borderRadius: '16px', backgroundColor: index === selectedIndex ? cssColor(kKCSEColor) : 'transparent' }}>
              <AppIcon icon={destination.icon} color={index === selectedIndex ? kWhite : theme.iconColor} />
              <Box component="span" sx={{ fontSize: 13, color: cssColor(index === selectedIndex ? kWhite : theme.textColor) }}>
                {destination.label}
              </Box>
              <Chip size="small" label={destination.count} />
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ width: '1px', backgroundColor: 'divider', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>{page}</Box>
      </Box>
    );
  } else {
    // The page takes the remaining height and the bar keeps its own, so the bar stays in view
    // under a long list. The actions carry no value, so the library reports each one's position,
    // which is the index `choose` expects.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
        <BottomNavigation showLabels value={selectedIndex} onChange={(_event, next: number) => choose(next)} data-testid="my-school-bottom-bar" sx={{ flexShrink: 0, backgroundColor: cssColor(theme.cardColor) }}>
          {destinations.map((destination) => (
            <BottomNavigationAction key={destination.label} label={destination.label} icon={<CustomBadge count={String(destination.count)} icon={destination.icon} />} />
          ))}
        </BottomNavigation>
      </>
    );
  }

  // The title sits outside the switched body, so the school's name is already shown while the
  // syncs run.
  return (
    <SchoolScreen
      testId="my-school-page"
      title={
        <Box>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
            My School
          </Box>
          <Box sx={{ fontSize: 12 }}>{user?.schoolName ?? ''}</Box>
        </Box>
      }
    >
      {body}
    </SchoolScreen>
  );
}
