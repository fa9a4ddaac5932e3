/**
 * Who opened one note: the accesses of one intake of the teacher's school
 * (optionally one stream), each with the learner's row, out of the intake's
 * or the stream's learners. Local reads only.
 *
 * Every opening of the list starts from an empty state, so that a note never
 * shows another note's openings. The first population is counted from the
 * local learners; after a choice it is the intake's or stream's own figure.
 * An access whose learner has no local row shows the name stored with it.
 */
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { NoteAccessDao } from '../../database/daos/note-daos';
import { IntakeDao, SchoolStreamDao, StudentDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { Note, NoteAccess } from '../../database/tables/notes';
import type { Student } from '../../database/tables/school-people';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';
import { getIntakePopulation } from './note-access-provider';

/** One row of the list: its number (from 1), the learner's name and row (none when not stored), and when. */
export interface StudentCellEntry {
  readonly number: number;
  readonly name: string;
  readonly student: Student | null;
  readonly timestamp: number;
  readonly userId: number;
}

export class NoteAccessListNotifier extends Notifier {
  noteId: number | null = null;
  intakes: Intake[] = [];
  selectedIntake: Intake | null = null;
  streams: SchoolStream[] = [];
  selectedStream: SchoolStream | null = null;
  population = 0;
  accesses: NoteAccess[] = [];
  rows: StudentCellEntry[] = [];

  /** Bumped by every change of note or choice: a read overtaken by one is dropped. */
  private generation = 0;

  private reset(): void {
    this.generation += 1;
    this.noteId = null;
    this.intakes = [];
    this.selectedIntake = null;
    this.streams = [];
    this.selectedStream = null;
    this.population = 0;
    this.accesses = [];
    this.rows = [];
  }

  /** Opens the list for a note: empty first, then the intake of the note's form, if the school has one. */
  async initializeIntakes(note: Pick<Note, 'noteId' | 'classLevel'>, user: Pick<User, 'schoolId'>): Promise<void> {
    this.reset();
    this.noteId = note.noteId;
    this.notifyListeners();
    const generation = this.generation;
    const intakes = await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
    if (generation !== this.generation) return;
    this.intakes = intakes;
    const intake = intakes.find((candidate) => getFormFromGraduationYear(candidate.graduationYear) === note.classLevel);
    if (intake) {
      const [population, streams, accesses] = await Promise.all([
        getIntakePopulation(intake.intakeid),
        locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid),
        locator.get(NoteAccessDao).getNoteAccessesByGraduationYear(note.noteId, intake.intakeid),
      ]);
      if (generation !== this.generation) return;
      Object.assign(this, { selectedIntake: intake, population, streams, accesses });
      await this.parseListToWidgets();
      return;
    }
    this.notifyListeners();
  }

  async changeSelectedIntake(intake: Intake): Promise<void> {
    const generation = ++this.generation;
    this.selectedIntake = intake;
    this.selectedStream = null;
    this.streams = [];
    this.population = intake.population ?? 0;
    this.notifyListeners();
    const [streams, accesses] = await Promise.all([
      locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid),
      locator.get(NoteAccessDao).getNoteAccessesByGraduationYear(this.noteId ?? 0, intake.intakeid),
    ]);
    if (generation !== this.generation) return;
    this.streams = streams;
    this.accesses = accesses;
    await this.parseListToWidgets();
  }

  async changeSelectedStream(stream: SchoolStream): Promise<void> {
    const generation = ++this.generation;
    this.selectedStream = stream;
    this.population = stream.population ?? 0;
    this.notifyListeners();
    const intakeId = this.selectedIntake?.intakeid ?? stream.intakeid;
    const accesses = await locator.get(NoteAccessDao).getNoteAccessesByGraduationYearAndStream(this.noteId ?? 0, intakeId, stream.streamid);
    if (generation !== this.generation) return;
    this.accesses = accesses;
    await this.parseListToWidgets();
  }

  /** Rebuilds the rows from the accesses, in their order. */
  async parseListToWidgets(): Promise<void> {
    const generation = this.generation;
    const students = locator.get(StudentDao);
    const rows: StudentCellEntry[] = [];
    for (const [index, access] of this.accesses.entries()) {
      const student = await students.getStudentOrNullById(access.userId);
      rows.push({ number: index + 1, name: student?.name ?? access.name ?? '', student, timestamp: access.timestamp, userId: access.userId });
    }
    if (generation !== this.generation) return;
    this.rows = rows;
    this.notifyListeners();
  }

  override clearState(): void {
    this.reset();
    this.notifyListeners();
  }
}

export const noteAccessListProvider = createProvider('noteAccessListProvider', () => new NoteAccessListNotifier());
