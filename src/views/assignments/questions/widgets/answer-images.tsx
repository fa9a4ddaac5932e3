/**
 * Picture tiles of an answer or a correct answer, from picked files or from
 * uploaded addresses, each opening full screen; optionally with a remove
 * badge that shows a progress ring while that very picture is being removed.
 * `StudentAnswerImages` is the learner's picture area of one answer, with its
 * add menu (gallery or camera) while the answer may still change.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { cssColor, kAssignmentColor } from '../../../../core/constants/colors';
import { ImageType } from '../../../../core/constants/enums';
import { kRegularIconFont, type IconGlyph } from '../../../../core/constants/icons';
import { kContainerRadius } from '../../../../core/constants/styles';
import { navigateAlt } from '../../../../core/navigation/navigation';
import type { AssignmentImage, AssignmentResponseImage } from '../../../../database/tables/responses-images';
import { debugLog } from '../../../../platform/debug-log';
import type { DraftImage } from '../../../../providers/assignment_providers/answer-drafts';
import { questionsAssignmentProvider, type AssignmentQuestionData } from '../../../../providers/assignment_providers/questions-assignment-notifier';
import { AppIcon } from '../../../widgets/app-icon';
import { FullScreenImage, ImageWindow, resolveImageAddress } from '../../../widgets/image-widgets';
import { useProvider } from '../../../widgets/use-provider';

/**
 * Each glyph is built once when the module loads and frozen, so all tiles and menus share the same
 * objects and cannot alter them.
 */
const glyph = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const kCloseIcon = glyph(0xe5cd, 'close');
const kAddPhotoIcon = glyph(0xe439, 'add_a_photo');
const kGalleryIcon = glyph(0xe413, 'photo_library');
const kCameraIcon = glyph(0xe3af, 'camera_alt');

/**
 * The three shapes are told apart at run time by their keys: a draft carries `path`, the other two
 * carry `url`, and a learner's uploaded picture also has `assignmentResponseId`.
 */
export type AnswerImageItem = DraftImage | AssignmentImage | AssignmentResponseImage;

function isDraftImage(item: AnswerImageItem): item is DraftImage {
  // Tests that the key is present, not its value, so an uploaded row that gained a `path` key
  // would be treated as a local file.
  return 'path' in item;
}

function isUploaded(item: AnswerImageItem): item is AssignmentResponseImage {
  // Separates a learner's own uploaded picture from a picture of the correct answer, which has a
  // `mediaId` too but no response id.
  return 'assignmentResponseId' in item;
}

/**
 * Holds no state of its own. `busy` only swaps the cross for a progress ring, and `onRemove`
 * receives the whole item so that the parent can work out how to remove it.
 */
function Tile({ item, canRemove, busy, onRemove }: { item: AnswerImageItem; canRemove: boolean; busy: boolean; onRemove?: (item: AnswerImageItem) => void }): ReactNode {
  const local = isDraftImage(item);
  // `local` narrows the type of `item` here because it is a const and `item` is never reassigned.
  const address = local ? item.path : item.url;
  return (
    <Box data-testid="answer-image" data-local={local} sx={{ position: 'relative', width: 80, height: 80, mt: '12px' }}>
      <ButtonBase
        aria-label="Open picture"
        onClick={() => {
          debugLog(`URL: ${address}`);
          // The image type has to agree with the kind of address: a draft's path is opened as a
          // file, a row's url as a network picture.
          navigateAlt(<FullScreenImage image={address} type={local ? ImageType.file : ImageType.network} />);
        }}
        sx={{ width: 80, height: 80, borderRadius: `${kContainerRadius}px`, overflow: 'hidden', backgroundColor: '#222' }}
      >
        {local ? (
          <Box sx={{ mt: '-5px' }}>
            <ImageWindow path={address} />
          </Box>
        ) : (
          <Box component="img" src={resolveImageAddress(address)} alt="" sx={{ width: 80, height: 80, objectFit: 'cover' }} />
        )}
      </ButtonBase>
      {canRemove && (
        <ButtonBase
          aria-label="Remove picture"
          data-testid="remove-image"
          data-busy={busy}
          onClick={() => onRemove?.(item)}
          sx={{ position: 'absolute', top: -10, right: -10, width: 26, height: 26, borderRadius: '50%', backgroundColor: '#000', border: '2px solid #fff' }}
        >
          {busy ? <CircularProgress data-testid="remove-image-progress" size={18} sx={{ color: '#fff' }} /> : <AppIcon icon={kCloseIcon} size={18} color={0xffffffff} />}
        </ButtonBase>
      )}
    </Box>
  );
}

/** A row of picture tiles under a header. */
export function AnswerImages({ images, header, canRemove, onRemove }: { images: readonly AnswerImageItem[]; header: ReactNode; canRemove: boolean; onRemove?: (item: AnswerImageItem) => void }): ReactNode {
  const engine = useProvider(questionsAssignmentProvider);
  // Compares by object identity, so the ring appears only if the engine holds the very object
  // found in `images`. A copied item with the same id would show no ring. The flag is tested too,
  // so an item left in `mediaBeingRemoved` does not spin once removal has ended.
  const shouldShowLoader = (item: AnswerImageItem) => engine.isRemovingMedia && engine.mediaBeingRemoved === item;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '8px', px: '4px' }}>
        {images.map((item) => (
          // A picture the server took whose row has not come yet cannot be removed until it has (it is the server's now).
          <Tile
            key={isDraftImage(item) ? item.id : `m-${item.mediaId}`}
            item={item}
            canRemove={canRemove && !(isDraftImage(item) && item.accepted === true)}
            busy={shouldShowLoader(item)}
            onRemove={onRemove}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The learner's pictures of one answer: uploaded ones, then those picked since, with the add menu while the answer may change. */
export function StudentAnswerImages({ questionData }: { questionData: AssignmentQuestionData }): ReactNode {
  const engine = useProvider(questionsAssignmentProvider);
  // Does two jobs: the element is where the menu is anchored, and null means that the menu is
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Spreading makes a new array but keeps the same item objects, which both the ring's identity
  // test and the `indexOf` lookup in `remove` rely on.
  const images: AnswerImageItem[] = [...questionData.responseImages, ...questionData.newImages];
  // One failing condition is enough to lock the pictures. A question without a response yet still
  // counts as editable, because `submissionDone` is then undefined. `offersUpdate` in the answers
  // card tests the same four conditions among its own, so a change to the rule concerns both
  // places.
  const editable = !engine.isMarked && !engine.isSubmitted && questionData.canRespond && !questionData.response?.submissionDone;
  // Returns a handler rather than acting at once: `pick('gallery')` runs during render, and the
  // capture starts only when the menu item is clicked.
  const pick = (source: 'gallery' | 'camera') => () => {
    // Closes the menu before the capture begins, so it does not stay open while the promise is
    // pending.
    setAnchor(null);
    void engine.captureImageForQuestion(questionData, source);
  };
  // The heading is dropped only when nothing is uploaded and nothing may be added. With one
  // uploaded picture on a locked answer, the plain title shows without the add button.
  const header =
    questionData.responseImages.length === 0 && !editable ? null : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box component="span" sx={{ fontSize: 16, fontWeight: 500 }}>
          {editable ? 'Answer Images (Optional)' : 'Answer Images '}
        </Box>
        {editable && (
          <>
            <IconButton aria-label="Add a picture" data-testid="add-image-menu" onClick={(event) => setAnchor(event.currentTarget)}>
              <AppIcon icon={kAddPhotoIcon} size={22} color={kAssignmentColor} />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem sx={{ minHeight: 48, gap: '12px' }} onClick={pick('gallery')}>
                <AppIcon icon={kGalleryIcon} size={20} color={kAssignmentColor} />
                Gallery
              </MenuItem>
              <Divider />
              <MenuItem sx={{ minHeight: 48, gap: '12px' }} onClick={pick('camera')}>
                <AppIcon icon={kCameraIcon} size={20} color={kAssignmentColor} />
                Camera
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
    );
  // Uploaded pictures are removed by `mediaId`, drafts by their index in `newImages`, not in the
  // combined list. With two uploaded and three new pictures, the second new tile is at position 3
  // in `images` but is passed as index 1. An item of neither kind is ignored.
  const remove = (item: AnswerImageItem): void => {
    if (isUploaded(item)) void engine.removeMediaForQuestion(questionData, undefined, item.mediaId);
    else if (isDraftImage(item)) void engine.removeMediaForQuestion(questionData, questionData.newImages.indexOf(item), undefined);
  };
  return (
    <Box data-testid="student-answer-images" sx={{ color: cssColor(0xff395849) }}>
      <AnswerImages images={images} header={header} canRemove={editable} onRemove={remove} />
    </Box>
  );
}
