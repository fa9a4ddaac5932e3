/**
 * The demo study notes: for the demo school, notes on the first published
 * topics of every form and subject (generated PDFs), and on form 1 and 2 of
 * each learner subject the notes that show how a note's file can come: a
 * real multi-page PDF, one sent without a Content-Length, an audio clip, a
 * video, a Word document, one missing from the media host, and two whose
 * addresses end in the same name. One note is withdrawn (status 0), one is
 * another school's, one is of the questions kind.
 *
 * Also the openings the server already holds, and the parents' links to
 * their dependants that decide whose openings a parent may read.
 */
import { CATALOGUE_EPOCH, type DemoData } from './generate';
import { USER_CLASS } from './users';

export interface NoteRecord {
  noteId: number;
  title: string;
  /** Path under the media host; the route puts the host's address in front. */
  path: string;
  /** 0 PDF, 1 audio, 2 video, 3 questions, 4 Word document. */
  type: number;
  status: number;
  form: number;
  topicId: number;
  schoolId: number;
  subjectId: number;
  subjectName: string;
  createdBy: number;
  createdByName: string;
  updatedAt: number;
}

/** What the server holds of one learner's opening of one note. */
export interface NoteOpeningRecord {
  readonly noteId: number;
  readonly userId: number;
  /** Left out for a few seeded openings: the app skips those. */
  readonly subjectId: number | null;
  readonly name: string;
  readonly intakeId: number | null;
  readonly streamId: number | null;
  readonly form: number | null;
  /** When the server recorded the opening (a re-sent opening gets the time it arrived). */
  updatedAt: number;
}

/** Media paths of the notes that show the ways a file can come. */
export const DEMO_NOTE_MEDIA = {
  multiPagePdf: 'notes/demo/revision-guide.pdf',
  chunkedPdf: 'notes/demo/past-questions.pdf',
  audio: 'notes/demo/oral-summary.wav',
  video: 'notes/demo/experiment-clip.webm',
  docx: 'notes/demo/worked-answers.docx',
  missing: 'notes/demo/missing.pdf',
  sameNameForm1: 'notes/form1/summary.pdf',
  sameNameForm2: 'notes/form2/summary.pdf',
} as const;

export type DemoNoteMedia = keyof typeof DEMO_NOTE_MEDIA;

/** The titles of the case notes, by media. */
export const DEMO_NOTE_TITLES: Readonly<Record<DemoNoteMedia, string>> = {
  multiPagePdf: 'Revision Guide',
  chunkedPdf: 'Past Questions',
  audio: 'Oral Summary',
  video: 'Experiment Clip',
  docx: 'Worked Answers',
  missing: 'Lost Handout',
  sameNameForm1: 'Summary (first copy)',
  sameNameForm2: 'Summary (second copy)',
};

const CASE_TYPES: Readonly<Record<DemoNoteMedia, number>> = {
  multiPagePdf: 0,
  chunkedPdf: 0,
  audio: 1,
  video: 2,
  docx: 4,
  missing: 0,
  sameNameForm1: 0,
  sameNameForm2: 0,
};


/** Subjects whose forms 1 and 2 carry the case notes. */
const CASE_SUBJECTS = [1, 2, 3, 4, 5, 6, 8, 13];
const OTHER_SCHOOL = 202;

export interface NotesData {
  readonly notes: NoteRecord[];
  readonly openings: NoteOpeningRecord[];
}

export function generateNotesData(data: DemoData): NotesData {
  const school = data.schools[0]!;
  const teachers = data.users.filter((user) => user.schoolId === school.id && (user.schoolRole === USER_CLASS.teacher || user.schoolRole === USER_CLASS.teacherAdmin));
  const author = teachers[0]!;
  const notes: NoteRecord[] = [];
  let nextId = 900001;
  let tick = 0;
  const stamp = () => CATALOGUE_EPOCH + 600_000_000 + tick++ * 1000;
  const subjectName = (id: number) => data.subjects.find((subject) => subject.subjectId === id)?.name ?? '';
  const add = (note: Omit<NoteRecord, 'noteId' | 'updatedAt' | 'subjectName' | 'createdBy' | 'createdByName' | 'schoolId'> & { schoolId?: number }) => {
    const record: NoteRecord = {
      noteId: nextId++,
      schoolId: school.id,
      subjectName: subjectName(note.subjectId),
      createdBy: author.userId,
      createdByName: author.name ?? '',
      updatedAt: stamp(),
      ...note,
    };
    notes.push(record);
    return record;
  };

  for (const subject of data.subjects) {
    for (let form = 1; form <= 4; form++) {
      const topics = data.topics.filter((topic) => topic.subjectId === subject.subjectId && topic.classLevel === form && topic.status === 1).slice(0, 2);
      for (const topic of topics) {
        add({ title: `${topic.title} Notes`, path: `notes/form${form}/${subject.textCode.toLowerCase()}/${topic.topicId}.pdf`, type: 0, status: 1, form, topicId: topic.topicId, subjectId: subject.subjectId });
      }
      const first = topics[0];
      if (!first || !CASE_SUBJECTS.includes(subject.subjectId) || form > 2) continue;
      for (const media of Object.keys(DEMO_NOTE_MEDIA) as DemoNoteMedia[]) {
        add({ title: DEMO_NOTE_TITLES[media], path: DEMO_NOTE_MEDIA[media], type: CASE_TYPES[media], status: 1, form, topicId: (topics[1] ?? first).topicId, subjectId: subject.subjectId });
      }
      add({ title: 'Withdrawn Notes', path: `notes/withdrawn/${subject.subjectId}-${form}.pdf`, type: 0, status: 0, form, topicId: first.topicId, subjectId: subject.subjectId });
      add({ title: 'Revision Questions', path: `notes/questions/${subject.subjectId}-${form}.pdf`, type: 3, status: 1, form, topicId: first.topicId, subjectId: subject.subjectId });
      add({ title: 'Another School Notes', path: `notes/other/${subject.subjectId}-${form}.pdf`, type: 0, status: 1, form, topicId: first.topicId, subjectId: subject.subjectId, schoolId: OTHER_SCHOOL });
    }
  }

  // A colleague's notes: another teacher of the school wrote these, so their author's menu is not the demo teacher's.
  const colleague = teachers.find((teacher) => teacher.userId !== author.userId);
  if (colleague) {
    for (const form of [1, 2]) {
      const topic = data.topics.find((candidate) => candidate.subjectId === CASE_SUBJECTS[0] && candidate.classLevel === form && candidate.status === 1);
      if (!topic) continue;
      const record = add({ title: `Colleague Handout Form ${form}`, path: `notes/colleague/${form}.pdf`, type: 0, status: 1, form, topicId: topic.topicId, subjectId: topic.subjectId });
      record.createdBy = colleague.userId;
      record.createdByName = colleague.name ?? '';
    }
  }

  // A few openings the server already holds: the first notes of their form by the school's learners.
  const openings: NoteOpeningRecord[] = [];
  for (const user of data.users) {
    if (user.schoolRole !== USER_CLASS.student || user.schoolId !== school.id || user.form === null || user.form > 4) continue;
    const own = notes.filter((note) => note.schoolId === school.id && note.form === user.form && note.status === 1).slice(0, 2);
    own.forEach((note, index) =>
      openings.push({
        noteId: note.noteId,
        userId: user.userId,
        // The second seeded opening comes without its subject, as some old records do.
        subjectId: index === 1 ? null : note.subjectId,
        name: user.name ?? user.username,
        intakeId: school.id * 100 + user.form!,
        streamId: user.studentProfile?.currentStreamId ?? null,
        form: user.form,
        updatedAt: CATALOGUE_EPOCH + 700_000_000 + note.noteId,
      }),
    );
  }
  // The first form-2 note was also opened in a second stream, by a learner the school's roll does not list.
  const form2 = notes.find((note) => note.schoolId === school.id && note.form === 2 && note.status === 1 && note.createdBy === author.userId);
  if (form2) {
    for (const extra of FORM2_EXTRA_OPENINGS) {
      openings.push({ noteId: form2.noteId, userId: extra.userId, subjectId: form2.subjectId, name: extra.name, intakeId: school.id * 100 + 2, streamId: extra.streamId, form: 2, updatedAt: CATALOGUE_EPOCH + 700_000_000 + form2.noteId + extra.userId });
    }
  }
  return { notes, openings };
}

/** Openings of the first form-2 note in stream "2 West" by learners who have no account here. */
export const FORM2_EXTRA_OPENINGS: readonly { readonly userId: number; readonly name: string; readonly streamId: number }[] = [{ userId: 5901, name: 'Otieno Kamau', streamId: 13 }];
