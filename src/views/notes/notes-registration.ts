/** The teacher's notes screens, registered by name; their code loads when first opened. */
import { registerLazyPage } from '../widgets/page-registry';

export const kCreateNotesPage = 'CreateNotes';
export const kEditNotesPage = 'EditNotes';
export const kNoteAccessListPage = 'NoteAccessList';

registerLazyPage(kCreateNotesPage, () => import('./note-forms').then((module) => module.CreateNotes));
registerLazyPage(kEditNotesPage, () => import('./note-forms').then((module) => module.EditNotes));
registerLazyPage(kNoteAccessListPage, () => import('./note-access-list').then((module) => module.NoteAccessList));
