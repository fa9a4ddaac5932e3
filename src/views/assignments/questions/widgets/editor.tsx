/**
 * The editor a learner writes an answer in: rich text (HTML) with a toolbar
 * of the style group; with "Advanced" on, also the font (headings, code,
 * quote), paragraph (alignment) and colour groups; then the list group.
 * Every change goes to `onChanged` as HTML. The starting text (a draft or
 * the stored answer) goes through the sanitiser first, and the editor writes
 * only what the sanitiser keeps (formatting, lists, alignment, colours).
 *
 * The editor's own style sheet is not injected as a <style> tag (the app's
 * policy allows none): its rules are given here.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { Color, TextStyle } from '@tiptap/extension-text-style';
import TextAlign from '@tiptap/extension-text-align';
import Highlight from '@tiptap/extension-highlight';
import { cssColor, kGreyTwo } from '../../../../core/constants/colors';
import type { AssignmentQuestionData } from '../../../../providers/assignment_providers/questions-assignment-notifier';
import { sanitizeHtml } from '../../../widgets/safe-html';
import { useCustomTheme } from '../../../widgets/use-custom-theme';

/** The text the editor starts with: the draft, else the stored answer, else nothing; always sanitised. */
export function initialEditorText(data: Pick<AssignmentQuestionData, 'textContent' | 'response'>): string {
  return sanitizeHtml(data.textContent ?? data.response?.responseText ?? '');
}

interface ToolButton {
  readonly label: string;
  readonly text: string;
  readonly active: (editor: Editor) => boolean;
  readonly run: (editor: Editor) => void;
  readonly sx?: Record<string, unknown>;
}

const kColours: readonly [string, string][] = [
  ['Red', '#d32f2f'],
  ['Blue', '#1976d2'],
  ['Green', '#388e3c'],
  ['Orange', '#f57c00'],
];

const GROUPS: Readonly<Record<'style' | 'font' | 'paragraph' | 'colour' | 'list', readonly ToolButton[]>> = {
  style: [
    { label: 'Bold', text: 'B', active: (e) => e.isActive('bold'), run: (e) => e.chain().focus().toggleBold().run(), sx: { fontWeight: 700 } },
    { label: 'Italic', text: 'I', active: (e) => e.isActive('italic'), run: (e) => e.chain().focus().toggleItalic().run(), sx: { fontStyle: 'italic' } },
    { label: 'Underline', text: 'U', active: (e) => e.isActive('underline'), run: (e) => e.chain().focus().toggleUnderline().run(), sx: { textDecoration: 'underline' } },
    { label: 'Strikethrough', text: 'S', active: (e) => e.isActive('strike'), run: (e) => e.chain().focus().toggleStrike().run(), sx: { textDecoration: 'line-through' } },
  ],
  font: [
    { label: 'Heading 1', text: 'H1', active: (e) => e.isActive('heading', { level: 1 }), run: (e) => e.chain().focus().toggleHeading({ level: 1 }).run() },
    { label: 'Heading 2', text: 'H2', active: (e) => e.isActive('heading', { level: 2 }), run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run() },
    { label: 'Heading 3', text: 'H3', active: (e) => e.isActive('heading', { level: 3 }), run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run() },
    { label: 'Code', text: '</>', active: (e) => e.isActive('code'), run: (e) => e.chain().focus().toggleCode().run() },
    { label: 'Quote', text: '❝', active: (e) => e.isActive('blockquote'), run: (e) => e.chain().focus().toggleBlockquote().run() },
  ],
  paragraph: (['left', 'center', 'right', 'justify'] as const).map((align) => ({
    label: `Align ${align}`,
    text: { left: '⇤', center: '↔', right: '⇥', justify: '☰' }[align],
    active: (e: Editor) => e.isActive({ textAlign: align }),
    run: (e: Editor) => e.chain().focus().setTextAlign(align).run(),
  })),
  colour: [
    ...kColours.map(([name, value]) => ({
      label: `${name} text`,
      text: 'A',
      active: (e: Editor) => e.isActive('textStyle', { color: value }),
      run: (e: Editor) => e.chain().focus().setColor(value).run(),
      sx: { color: value, fontWeight: 700 },
    })),
    { label: 'Default colour', text: 'A', active: () => false, run: (e) => e.chain().focus().unsetColor().run() },
    { label: 'Highlight', text: '▮', active: (e) => e.isActive('highlight'), run: (e) => e.chain().focus().toggleHighlight({ color: '#fff59d' }).run(), sx: { color: '#f9a825' } },
  ],
  list: [
    { label: 'Bulleted list', text: '•', active: (e) => e.isActive('bulletList'), run: (e) => e.chain().focus().toggleBulletList().run() },
    { label: 'Numbered list', text: '1.', active: (e) => e.isActive('orderedList'), run: (e) => e.chain().focus().toggleOrderedList().run() },
  ],
};

function Group({ name, editor }: { name: keyof typeof GROUPS; editor: Editor }): ReactNode {
  return (
    <Box data-testid={`editor-group-${name}`} role="group" aria-label={name} sx={{ display: 'flex', flexShrink: 0, gap: '2px', px: '4px' }}>
      {GROUPS[name].map((button) => (
        <ButtonBase
          key={button.label}
          aria-label={button.label}
          aria-pressed={button.active(editor)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => button.run(editor)}
          // The glyph only draws the button (it is no text of the page); the button's name says what it does.
          sx={{ minWidth: 30, height: 30, borderRadius: '4px', fontSize: 14, backgroundColor: button.active(editor) ? 'rgba(0,0,0,0.12)' : 'transparent', '&::before': { content: JSON.stringify(button.text) }, ...button.sx }}
        />
      ))}
    </Box>
  );
}

function Divider(): ReactNode {
  return <Box sx={{ width: '1px', alignSelf: 'stretch', my: '4px', backgroundColor: cssColor(kGreyTwo), opacity: 0.5, flexShrink: 0 }} />;
}

/** The rules the editor's own style sheet would give: text kept as typed, lists and quotes laid out. */
const kEditorCss = {
  '& .ProseMirror': { minHeight: 184, outline: 'none', whiteSpace: 'pre-wrap', wordWrap: 'break-word', fontVariantLigatures: 'none', p: '8px' },
  '& .ProseMirror p': { my: '4px' },
  '& .ProseMirror ul, & .ProseMirror ol': { pl: '24px', my: '4px' },
  '& .ProseMirror blockquote': { borderLeft: '3px solid #ccc', ml: 0, pl: '8px' },
  '& .ProseMirror-hideselection *::selection': { background: 'transparent' },
  '& .ProseMirror [draggable][contenteditable=false]': { userSelect: 'text' },
} as const;

export function RichTextEditor({ questionData, onChanged }: { questionData: AssignmentQuestionData; onChanged: (html: string) => void }): ReactNode {
  const theme = useCustomTheme();
  const [showAdvanced, setShowAdvanced] = useState(false);
  const editor = useEditor({
    extensions: [StarterKit.configure({ link: false }), TextStyle, Color, Highlight.configure({ multicolor: true }), TextAlign.configure({ types: ['heading', 'paragraph'] })],
    content: initialEditorText(questionData),
    injectCSS: false,
    shouldRerenderOnTransaction: true,
    immediatelyRender: true,
    editorProps: { attributes: { 'aria-label': 'Your answer', 'data-testid': 'answer-editor' } },
    onUpdate: ({ editor: current }) => onChanged(current.getHTML()),
  });
  const toggleAdvancedFormating = (): void => setShowAdvanced((shown) => !shown);

  return (
    <Box data-testid="rich-text-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FormControlLabel control={<Checkbox size="small" checked={showAdvanced} onChange={toggleAdvancedFormating} />} label="Advanced" sx={{ mr: 0 }} />
      </Box>
      {editor && (
        <Box data-testid="editor-toolbar" sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', py: '2px' }}>
          <Group name="style" editor={editor} />
          {showAdvanced && (
            <>
              <Divider />
              <Group name="font" editor={editor} />
              <Divider />
              <Group name="paragraph" editor={editor} />
              <Divider />
              <Group name="colour" editor={editor} />
            </>
          )}
          <Divider />
          <Group name="list" editor={editor} />
        </Box>
      )}
      <Box sx={{ height: 200, overflow: 'auto', border: '1px solid #d9d9d9', borderRadius: '4px', color: cssColor(theme.textColor), fontSize: 16, ...kEditorCss }}>
        <EditorContent editor={editor} />
      </Box>
    </Box>
  );
}
