/**
 * The JSON model classes of the API replies, by feature, and the model
 * pattern they are declared with.
 */
export * from './json-model';
export * from './learning-content-models';
export * from './quiz-models';
export * from './notes-assignment-exam-models';
export * from './sign-in-models';
export * from './school-models';
export * from './staff-models';
