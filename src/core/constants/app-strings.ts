/** The app's shared English interface texts. */
export class AppStrings {
  /**
   * The trailing space belongs to the text, as in `rememberUsername` but not in `forgotUsername`.
   * It keeps a text placed right after it apart, so trimming it would run the two together.
   */
  readonly forgotPassword = 'Forgot Password? ';
  readonly rememberUsername = 'Remember your username? ';
  readonly forgotUsername = 'Forgot Username?';
  readonly rememberMe = 'Remember me';
  readonly signIn = 'Sign in';
  readonly continueLabel = 'Continue';
  readonly change = 'Change';
  readonly login = 'Login';
  readonly passwordRequired = 'Password is required.';
  /**
   * Names no minimum length, so the text stays true if the limit changes.
   */
  readonly passwordTooShort = 'Password is too short.';
  readonly nameRequired = 'Name is required.';
  readonly password = 'Password';
  readonly confirmPassword = 'Confirm Password';
  readonly usernameHint = '102@tavrinlearningschool';
  readonly username = 'Username';
  readonly phoneNumber = 'Phone Number';
  readonly phoneNumberRequired = 'Phone Number is required.';
  readonly invalidEmail = 'Please enter a valid Email Address.';
  readonly phoneNumberHint = '0712345678';
  readonly fullName = 'Full name';
  readonly usernameOrPhone = 'Username or Phone number';
  readonly signInInfo = 'Use your Tavrin Analytics Username to log in to your account.';
  readonly usernameRequired = 'Please provide your username';
  readonly nameTooShort = 'Name is too short.';
  readonly loginTitle = 'Login to your account';
  readonly welcomeText = 'Learn from highly experienced teachers, take tests and track your performance.';
  readonly guardianPhoneNumber = 'Parent/Guardian phone number';
  readonly guardianPhoneRequired = "Please provide your guardian's phone number.";
  readonly home = 'Home';
  readonly notes = 'Notes';
  readonly lessons = 'Lessons';
  readonly exams = 'Exams';
  readonly assignments = 'Assignments';
  readonly doubleTapToClose = 'Double Tap to close app';
  readonly settings = 'Settings';
  readonly downloads = 'Downloads';
  readonly mySchool = 'My School';
  readonly contactUs = 'Contact Us';
  readonly help = 'Help';
  readonly feedback = 'Feedback';
  readonly privacy = 'Privacy';
  readonly signOut = 'Sign Out';
  readonly usageStatistics = 'Usage statistics';
  readonly activeStudentsByForm = 'Number of active students by Form.';
  readonly teacherDashboard = 'Teacher dashboard';
  /**
   * Has no space at either end, so whoever joins it with numbers adds them: 3 and 5 need a blank
   * on both sides to read "3 out of 5".
   */
  readonly outOf = 'out of';
  /**
   * The count is written into the text, so it is true only of a list limited to five rows; another
   * limit has to be changed here too.
   */
  readonly showingFiveRecent = 'Showing 5 Recent';
  readonly viewAll = 'View All';
  readonly manageDocuments = 'Manage your notes and assignments on the go';
  /**
   * The same word as `notes` with a small initial. The two are separate entries, so a new wording
   * has to be made in both.
   */
  readonly notesLower = 'notes';
  readonly assignmentsLower = 'assignments';
  readonly noAssignmentsYet = 'Your uploaded assignments will appear here.';
  readonly createAssignment = 'Create Assignment';
  readonly createNote = 'Create Note';
  readonly myAssignments = 'My Assignments';
  readonly myNotes = 'My Notes';
  readonly form = 'Form';
  /**
   * `private` is checked by TypeScript alone. At run time this is an own property of the instance,
   * while `subject` is a getter on the prototype, so Object.keys or a spread copy yields
   * `subjectText` and no `subject`.
   */
  private readonly subjectText = 'Subject';
  readonly stream = 'Stream';
  readonly assignmentStatus = 'Assignment Status';
  readonly noNotesYet = 'Your uploaded notes will appear here.';
  readonly appCouldNotStart = 'The app could not start. Check your connection, then reload the page.';
  readonly reload = 'Reload';
  readonly fileNotOfChosenType = 'This file is not of the chosen file type. Please pick another file';
  /**
   * The wording leaves today itself valid, so it fits a comparison by calendar day and not one
   * with the current time.
   */
  readonly dueDateBeforeToday = 'The due date cannot be before today';
  /** A database or file write the device refused for lack of space (sign-in, syncs, downloads). */
  readonly deviceFull = 'This device is full. Free some space, or delete downloads in Downloads, then try again.';

  /** The text of the field `subject`. */
  get subject(): string {
    return this.subjectText;
  }
}

/** One shared instance; the table holds no state. */
export const appStrings = Object.freeze(new AppStrings());

/** The user-type tabs of the signed-out forms, by index. */
export const kUserTypeTabs = ['Student', 'Teacher', 'Parent'] as const;

/** The button under the signed-out screens that plays the how-to-log-in video. */
export const kHowToLoginText = 'Having Trouble Logging in? Here’s how';
