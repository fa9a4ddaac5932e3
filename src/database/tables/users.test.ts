/*
 * Runs against a database that each test opens for itself and checks how a learner's row in
 * `users` survives two kinds of write. The first is the companion update that touches the intake
 * columns alone, the second an upsert of a whole row built from a sign-in reply. That row carries
 * a NULL intake, so the tests pin down that signing in again does not wipe the intake stored in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { SignInUserData } from '../models/sign-in-models';
import { userRowFromModel } from '../row-functions/user-row';
import { openTestDatabase, rawConnection } from '../testing/test-database';
import { usersStudentIntakeUpdate } from './users';

/**
 * The overrides are spread last, so they win over the defaults. They are merged at the top level
 * only: overriding `studentProfile` replaces the whole nested object.
 */
const learner = (over: Record<string, unknown> = {}) =>
  SignInUserData.fromJson({
    userId: 501,
    username: 'otieno',
    schoolId: 4,
    currentSchool: null,
    name: 'Otieno Ouma',
    status: 1,
    studentProfile: { admNo: 'A1', currentStreamId: 61, deleted: false, streamName: 'North' },
    selfRegistered: false,
    schoolRole: 30,
    form: 2,
    phoneNumber: null,
    email: null,
    ...over,
  });

const byUser = (id: number) => ({ sql: '"user_id" = ?', params: [id] });

describe('users table', () => {
  it('updates a learner intake and graduation year and no other column', async () => {
    const { db, opener } = openTestDatabase();
    await db.upsert(db.users, userRowFromModel(learner(), 501));
    // The model still says user 501; the second argument, 502, makes this a separate row, the
    // bystander for the update below.
    await db.upsert(db.users, userRowFromModel(learner({ username: 'other', name: 'Other' }), 502));
    // Read over the raw connection, so the comparison covers every stored column under its SQL
    // name.
    const before = (await (await rawConnection(opener)).execute('SELECT * FROM users ORDER BY user_id')).rows;

    const update = usersStudentIntakeUpdate(17, 2027);
    expect(db.users.toColumns(update).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['intake_id', 17],
      ['graduation_year', 2027],
    ]);
    const statement = db.users.updateStatement(update, byUser(501));
    expect(statement?.sql).toBe('UPDATE "users" SET "intake_id" = ?, "graduation_year" = ? WHERE "user_id" = ?');
    expect(await db.update(db.users, update, byUser(501))).toBe(1);

    const after = (await (await rawConnection(opener)).execute('SELECT * FROM users ORDER BY user_id')).rows;
    // The first row may differ in the two intake columns only, and user 502 must be untouched,
    // which proves the condition was applied.
    expect(after).toEqual([{ ...before[0], intake_id: 17, graduation_year: 2027 }, before[1]]);
  });

  it('keeps the stored intake when the same learner signs in again, and replaces the rest', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.users, userRowFromModel(learner(), 501));
    await db.update(db.users, usersStudentIntakeUpdate(17, 2027), byUser(501));
    // This row has `intakeId` and `graduationYear` NULL, yet 17 and 2027 must remain, while the
    // name and form 3 replace the stored values.
    await db.upsert(db.users, userRowFromModel(learner({ name: 'Otieno O.', form: 3 }), 501));
    const [user] = await db.readRows(db.users, { sql: 'SELECT * FROM users' });
    expect(user).toMatchObject({ intakeId: 17, graduationYear: 2027, name: 'Otieno O.', form: 3, isStudent: true });
  });

  it('stores the support flag false by default and prints the row as User(...)', async () => {
    const { db } = openTestDatabase();
    const row = userRowFromModel(learner(), 501);
    await db.insert(db.users, row);
    const [stored] = await db.readRows(db.users, { sql: 'SELECT * FROM users' });
    expect(db.users.equals(stored!, row)).toBe(true);
    // `email` prints the user name and `emailAddress` the model's null e-mail.
    expect(db.users.toText(stored!)).toBe(
      'User(isParent: false, role: 30, intakeId: null, streamId: 61, graduationYear: null, admNo: A1, phone: null, isTeacher: false, ' +
        'isTeacherWithoutSchool: false, isTeacherAdmin: false, isSuperAdmin: false, schoolId: 4, name: Otieno Ouma, schoolName: null, ' +
        'userId: 501, email: otieno, isStudent: true, isStudentWithoutSchool: false, isSupportAccount: false, emailAddress: null, form: 2)',
    );
  });
});
