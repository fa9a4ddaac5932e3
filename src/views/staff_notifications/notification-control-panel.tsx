/**
 * A super administrator's mass push messages: a card per kind (sign-in
 * reminder, subscription reminder, custom broadcast), each expanding to its
 * own form. A form validates when "Send Notification" is pressed, asks for a
 * confirmation, and keeps its texts until the server has taken the
 * messages. Collapsing a card or closing the panel discards its form.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { cssColor, kLearnColor, kRedColor } from '../../core/constants/colors';
import { ConfirmationDialogType } from '../../core/constants/enums';
import type { IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import { showCustomToast } from '../../core/navigation/toast';
import { kDaysBelowOne, notificationAdminProvider, notificationTextError, NotificationClass } from '../../providers/staff_providers/notification-admin-notifier';
import { FormContainerAlt } from '../auth/registration-form-wrapper';
import { useScreenContext } from '../learn/use-screen-context';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { StaffPageBar } from '../support/staff-page-bar';
import { kBroadcastIcon, kExpandIcon, kLoginReminderIcon, kMinusIcon, kPlusIcon, kSubscribeIcon } from '../support/support-icons';

/**
 * The fixed description of one card. `kind` does more than label it: it goes into the send
 * request, selects the busy flag the button shows and decides whether the form has a day counter.
 */
interface CardSpec {
  readonly kind: NotificationClass;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
}

const LOGIN_CARD: CardSpec = { kind: NotificationClass.login, icon: kLoginReminderIcon, title: 'Login', subtitle: 'Remind inactive users to login to TL' };
const SUBSCRIBE_CARD: CardSpec = { kind: NotificationClass.subscribe, icon: kSubscribeIcon, title: 'Subscribe', subtitle: 'Remind unsubscribed users to subscribe to TL' };
const CUSTOM_CARD: CardSpec = { kind: NotificationClass.custom, icon: kBroadcastIcon, title: 'Custom Notification', subtitle: 'Create a new broadcast notification for all users.' };

/**
 * A controlled field with its error below. The label also makes the accessible name and the test
 * id, so "Title" gives `notification-title-field`; rewording a label changes both. An `error` of
 * null means no alert box, whereas an empty string would still draw one. The ref allows both
 * element types because `multiline` turns the input into a textarea.
 */
function TextInput({ label, hint, value, error, multiline, inputRef, onChange }: { label: string; hint: string; value: string; error: string | null; multiline?: boolean; inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>; onChange: (text: string) => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box>
      <FormContainerAlt title={label}>
        <InputBase
          inputRef={inputRef}
          value={value}
          placeholder={hint}
          multiline={multiline}
          minRows={multiline ? 3 : undefined}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{ 'aria-label': label, 'data-testid': `notification-${label.toLowerCase()}-field` }}
          sx={{ width: '100%', px: '12px', py: '8px', ...textStyleCss(theme.inputStyle) }}
        />
      </FormContainerAlt>
      {error !== null && (
        <Box role="alert" data-testid="notification-field-error" sx={{ color: cssColor(kRedColor), fontSize: 12, mt: '4px', ml: '4px' }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

/** The form of one kind: title, message, the number of days for the sign-in reminder, and its send button. */
export function CustomNotificationForm({ kind }: { kind: NotificationClass }): ReactNode {
  const theme = useCustomTheme();
  // The busy state lives in the notifier and not in this form, so it outlasts a collapse: a card
  // reopened during a send asks `isSending(kind)` again.
  const notifier = useProvider(notificationAdminProvider);
  const context = useScreenContext();
  // The texts, days and errors belong to this one mounted form. Nothing copies them elsewhere, so
  // they are lost when the card's `Collapse` unmounts it.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // Starts at 1, the lowest value the counter reaches, and is part of the request for every kind,
  // though only the sign-in reminder lets the user change it.
  const [days, setDays] = useState(1);
  // Set only when the send button is pressed. Typing leaves a shown error in place until the next
  // press checks the texts again.
  const [errors, setErrors] = useState<{ title: string | null; message: string | null }>({ title: null, message: null });

  const titleField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const messageField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const send = (): void => {
    // Both fields give up the focus first, so that a phone's on-screen keyboard does not stay up
    // over the errors or the dialog.
    titleField.current?.blur();
    messageField.current?.blur();
    // Both texts are checked before anything is decided, so two empty fields show two errors at
    // once. With the title "Hi" and the message "Half", only `title` gets a text and `message`
    // stays null.
    const found = { title: notificationTextError('title', title), message: notificationTextError('message', message) };
    // Stored even when both entries are null, since that is what removes the errors of an earlier
    // press. The test after it reads `found` because `errors` keeps its old value until the next
    // render.
    setErrors(found);
    if (found.title !== null || found.message !== null) return;
    showConfirmationDialogAndRun({
      type: ConfirmationDialogType.confirmAction,
      title: 'Send Notification',
      text: 'Are you sure you want to send this notification to the selected users?',
      actionLabel: 'Proceed',
      // Runs only after "Proceed"; on "Cancel" nothing here changes, so the texts stay. The
      // closure holds the title, message and days of the render in which the button was pressed,
      // so what is sent is exactly what was validated.
      onConfirm: () => {
        void notifier.proceed(context, { kind, title, message, days }).then((outcome) => {
          // With an outcome other than "sent" the texts stay, so the user can try again without
          // retyping. The `mounted` check skips the update when the screen has gone while the send
          // was under way. The number of days is left as it was: after a reminder sent with 3 days
          // the counter still shows 3.
          if (outcome !== 'sent' || !context.mounted) return;
          setTitle('');
          setMessage('');
        });
      },
    });
  };

  return (
    <Box data-testid="notification-form" data-kind={NotificationClass[kind]} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px' }}>
      <TextInput label="Title" hint="Notification Title" value={title} error={errors.title} inputRef={titleField} onChange={setTitle} />
      <TextInput label="Message" hint="Notification Message" value={message} error={errors.message} multiline inputRef={messageField} onChange={setMessage} />
      {kind === NotificationClass.login && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ ...textStyleCss(theme.bodyStyle) }}>Number Of Days</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconButton
              aria-label="Fewer days"
              onClick={() => {
                // The lower bound is kept here: from 3 the button goes to 2 and then 1, and a
                // further press shows the toast and leaves the value at 1.
                if (days === 1) showCustomToast(kDaysBelowOne);
                else setDays(days - 1);
              }}
            >
              <AppIcon icon={kMinusIcon} />
            </IconButton>
            <Box data-testid="notification-days" sx={{ minWidth: 48, textAlign: 'center', px: '12px', py: '6px', borderRadius: '20px', border: `1px solid ${cssColor(theme.mutedColor)}` }}>
              {days}
            </Box>
            <IconButton aria-label="More days" onClick={() => setDays(days + 1)}>
              <AppIcon icon={kPlusIcon} />
            </IconButton>
          </Box>
        </Box>
      )}
      <ReusableActionButton label="Send Notification" loading={notifier.isSending(kind)} onPress={send} />
    </Box>
  );
}

/** A raised card that expands (200 ms) to its form when its header is tapped. */
export function CustomNotificationCard({ spec }: { spec: CardSpec }): ReactNode {
  const theme = useCustomTheme();
  // Each card holds its own flag, so opening one does not close another. The form exists only
  // while the card is open or still closing: `unmountOnExit` removes it at the end of the 200 ms,
  // so a card reopened before that keeps what was typed, and one reopened later starts empty.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box data-testid="notification-card" data-kind={NotificationClass[spec.kind]} data-expanded={expanded} sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(8, theme.shadowColor), overflow: 'hidden' }}>
      <ButtonBase aria-expanded={expanded} onClick={() => setExpanded(!expanded)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', textAlign: 'start' }}>
        <AppIcon icon={spec.icon} color={expanded ? theme.accentColor : theme.iconColor} size={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16, color: expanded ? cssColor(theme.accentColor) : undefined }}>{spec.title}</Box>
          <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 13 }}>{spec.subtitle}</Box>
        </Box>
        <Box sx={{ transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none', display: 'flex' }}>
          <AppIcon icon={kExpandIcon} />
        </Box>
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box sx={{ px: '14px', pb: '14px' }}>
          <Divider />
          <CustomNotificationForm kind={spec.kind} />
        </Box>
      </Collapse>
    </Box>
  );
}

function SectionHeading({ children }: { children: string }): ReactNode {
  const theme = useCustomTheme();
  // The `h2` sits below the page bar's `h1` in the heading order. `m: 0` clears the browser's
  // heading margins and has to stand before `mt`, or it would wipe out the 8 px above.
  return (
    <Box component="h2" sx={{ ...textStyleCss(theme.headingStyle), m: 0, mt: '8px' }}>
      {children}
    </Box>
  );
}

export function NotificationControlPanel(): ReactNode {
  const theme = useCustomTheme();
  // The bar keeps its height and only the list below it scrolls. `minHeight: 0` is what lets the
  // list shrink below its content; without it the list would grow past the screen instead of
  // scrolling. The bar gets no `onLeave`, as there is nothing to clear outside the forms, which go
  // with the panel.
  return (
    <Box data-testid="notification-control-panel" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <StaffPageBar title="Notifications" color={kLearnColor} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SectionHeading>Mass Notifications</SectionHeading>
        <CustomNotificationCard spec={LOGIN_CARD} />
        <CustomNotificationCard spec={SUBSCRIBE_CARD} />
        <SectionHeading>Custom Notifications</SectionHeading>
        <CustomNotificationCard spec={CUSTOM_CARD} />
      </Box>
    </Box>
  );
}
