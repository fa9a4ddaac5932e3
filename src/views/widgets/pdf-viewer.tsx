/**
 * The app's PDF screen: a local file of the documents directory under a
 * two-line app bar in the caller's colour, with a page counter, previous and
 * next buttons, and (for every kind but the KCSE papers) the action that
 * saves a copy to the device's public downloads.
 *
 * With the horizontal-scrolling setting on, one page is shown at a time;
 * with it off, the pages run on in one vertical column and each is drawn
 * when it comes into view. The document is drawn by pdf.js, whose worker is
 * a file of the app's own bundle (nothing is loaded from elsewhere). This
 * module is heavy: it is loaded only when a PDF is opened (see
 * `pdf-viewer-page.tsx`).
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Document, Page, pdfjs } from 'react-pdf';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import type { PdfResourceType } from '../../core/constants/enums';
import { checkFilePermissionAndRun } from '../../core/constants/files';
import { showCustomToast } from '../../core/navigation/toast';
import { navigatorKey } from '../../core/navigation/navigator';
import { debugLog, errorText } from '../../platform/debug-log';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { pdfCopyOffered, savePdfCopy } from '../../providers/download_providers/pdf-copy';
import { settingsProvider } from '../../providers/settings_providers/settings-notifier';
import { AppIcon } from './app-icon';
import { kArrowBackIcon, kChevronLeftIcon, kChevronRightIcon, kFileDownloadIcon } from './media-icons';
import { closeRouteOf, useRoute } from './route-context';
import { useScreenUtil } from './screen-util';
import { useProvider } from './use-provider';
import { useStoredFileAddress } from './use-stored-file-address';

// This runs once, when the module is first imported, so the worker address is in place before a
// `Document` starts loading. `?url` gives the address of the bundled asset. pdf.js refuses a
// worker whose version differs from its own, so react-pdf's `pdfjs` and the `pdfjs-dist` package
// named in the import must resolve to the same version.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

/** pdf.js without eval (the app's Content-Security-Policy allows none). */
const kDocumentOptions = Object.freeze({ isEvalSupported: false });

export const kFileAlreadyDownloadedText = 'File is already downloaded.';
export const kFileSavedText = 'File saved to Downloads.';

const kPreviousIcon = kChevronLeftIcon;
const kNextIcon = kChevronRightIcon;

export interface PdfViewerProps {
  /**
   * The title and subtitle are more than display text: `saveCopy` also hands both to
   * `savePdfCopy`.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly color: Color;
  /** Absolute path of the local file in the documents directory. */
  readonly filePath: string;
  /**
   * Decides through `pdfCopyOffered` whether the save button is drawn, and goes along with the
   * copy when one is saved.
   */
  readonly kind: PdfResourceType;
}

/** The file as an address pdf.js can read, freed when the screen goes. */
function useFileAddress(path: string): string | null | undefined {
  // The result has three states that the screen tells apart: undefined draws a spinner, null draws
  // `Failure`, and a non-empty string is given to `Document`.
  return useStoredFileAddress(path, (error) => debugLog(`PDF not opened: ${errorText(error)}`));
}

/** The width of an element, following its changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // The empty dependency list means the element is looked up once, after the first commit. The ref
  // must therefore sit on an element that is drawn from the start, as the viewer's body box is.
  // Until then the width reads 0.
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Failure(): ReactNode {
  return (
    <Box data-testid="pdf-failure" sx={{ p: '24px', textAlign: 'center', color: cssColor(0xff666666) }}>
      This document cannot be shown.
    </Box>
  );
}

/** One page of the continuous column, drawn once it has come near the view. */
function LazyPage({ pageNumber, width, onVisible, root }: { pageNumber: number; width: number; onVisible: (page: number, ratio: number) => void; root: HTMLElement | null }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // Goes from false to true and is not reset, so a page that has been drawn stays drawn after it
  // scrolls away.
  const [seen, setSeen] = useState(false);
  // The slot keeps a page's height until the page is drawn: a slot that shrank while its page loads would pull the pages after it into view.
  const [rendered, setRendered] = useState(false);
  // Without a root the observer would measure against the browser window instead of the scrolling
  // box, so nothing is observed until the scroller element is known.
  useEffect(() => {
    const element = ref.current;
    if (!element || !root) return undefined;
    // An observer reports once as soon as it starts observing, so slots already in range are drawn
    // without any scrolling. After that it reports when a threshold is crossed, so the ratio
    // passed on is the one at the last crossing. The 200px margin counts as part of the view, both
    // for drawing early and for the ratio.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) setSeen(true);
          onVisible(pageNumber, entry.intersectionRatio);
        }
      },
      { root, rootMargin: '200px 0px', threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [pageNumber, onVisible, root]);
  // An undrawn slot reserves 1.414 times the page width: at a width of 400 that is 565.6px. A
  // render error releases the reserve just as a success does.
  return (
    <Box ref={ref} data-testid={`pdf-page-slot-${pageNumber}`} data-drawn={seen} data-rendered={rendered} sx={{ minHeight: rendered ? undefined : width * 1.414, mb: '8px', display: 'flex', justifyContent: 'center' }}>
      {seen && <Page pageNumber={pageNumber} width={width} renderTextLayer={false} renderAnnotationLayer={false} onRenderSuccess={() => setRendered(true)} onRenderError={() => setRendered(true)} />}
    </Box>
  );
}

/**
 * Loading the document sets `pageCount` and `currentPage`, and the rest follows from them. In
 * single layout `currentPage` selects the page that is drawn. In continuous layout it feeds the
 * counter and the buttons, and is moved both by `goTo` and by the visibility reports of the slots.
 */
export function PdfViewer({ title, subtitle, color, filePath, kind }: PdfViewerProps): ReactNode {
  const route = useRoute();
  const settings = useProvider(settingsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const screen = useScreenUtil();
  const address = useFileAddress(filePath);
  const [pageCount, setPageCount] = useState(0);
  // Counted from 1; 0 means no document has loaded yet.
  const [currentPage, setCurrentPage] = useState(0);
  const [failed, setFailed] = useState(false);
  const [bodyRef, bodyWidth] = useWidth();
  // Held as state rather than in a ref, so that the element's arrival causes a render and reaches
  // each `LazyPage` as its observer root.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useRef(true);
  const single = settings.horizontalPdfScroll;
  // The last reported ratio of each page. It lives in a ref because a changed ratio alone needs no
  // new render.
  const visibility = useRef(new Map<number, number>());

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The function must keep its identity between renders. `LazyPage` lists it as an effect
  // dependency, so a new one each time would tear down and rebuild every slot's observer, and each
  // rebuilt observer would report again.
  const onVisible = useMemo(
    () => (page: number, ratio: number) => {
      visibility.current.set(page, ratio);
      let best = 0;
      let bestRatio = 0;
      // Picks the page with the largest ratio. With page 1 at 0.25, page 2 at 1 and page 3 at 0.5,
      // the best moves from 1 to 2 and stays there. The comparison is strict, so on a tie the page
      // that was first added to the map wins.
      for (const [candidate, candidateRatio] of visibility.current) {
        if (candidateRatio > bestRatio) {
          best = candidate;
          bestRatio = candidateRatio;
        }
      }
      // When every ratio is 0 there is no best page, and the counter keeps its last value.
      if (best > 0) setCurrentPage(best);
    },
    [],
  );

  const goTo = (page: number): void => {
    if (pageCount === 0) return;
    // Clamps to the existing pages, so the buttons need no disabled state at the ends: with 10
    // pages, a request for 0 gives 1 and a request for 11 gives 10.
    const target = Math.min(pageCount, Math.max(1, page));
    setCurrentPage(target);
    // Each page has its slot in the column even before it is drawn, so a jump to an undrawn page
    // finds its target. The scroll then triggers visibility reports, which may move the counter
    // again.
    if (!single) scroller?.querySelector(`[data-testid="pdf-page-slot-${target}"]`)?.scrollIntoView({ block: 'start' });
  };

  const saveCopy = (): void => {
    void checkFilePermissionAndRun(async () => {
      const outcome = await savePdfCopy(filePath, title, subtitle, kind);
      // Saving can outlast the screen; once the viewer has gone, no toast is shown for it.
      if (!shown.current) return;
      // Outcomes other than 'exists' and 'saved' show nothing here.
      if (outcome === 'exists') showCustomToast(kFileAlreadyDownloadedText);
      else if (outcome === 'saved') showCustomToast(kFileSavedText);
    });
  };

  // Leaves 16px beside the page and stays between 100 and 900: a body of 412 gives 396, and one of
  // 1200 gives 900. Before the first measurement the body is 0 wide, and the lower bound turns -16
  // into 100.
  const pageWidth = Math.max(100, Math.min(bodyWidth - 16, 900));
  // The page control's inset from both edges on narrow screens, for example 60 on a width of 400.
  // Wide screens ignore it and pin the control to the right.
  const side = screen.screenWidth * 0.15;

  return (
    <Box data-testid="pdf-viewer" data-layout={single ? 'single' : 'continuous'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(0xffe0e0e0) }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(color), boxShadow: '0 1px 2px rgba(0,0,0,0.3)', color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={() => (route ? closeRouteOf(route) : navigatorKey.currentState.pop())} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Box data-testid="pdf-title" sx={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {title}
          </Box>
          <Box data-testid="pdf-subtitle" sx={{ fontSize: 12, fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {subtitle}
          </Box>
        </Box>
        {pdfCopyOffered(kind) && (
          <ButtonBase aria-label="Save to Downloads" onClick={saveCopy} sx={{ borderRadius: '50%', p: '8px' }}>
            <AppIcon icon={kFileDownloadIcon} color={kWhite} />
          </ButtonBase>
        )}
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box ref={setScroller} data-testid="pdf-scroller" sx={{ position: 'absolute', inset: 0, overflow: single ? 'hidden' : 'auto', display: 'flex', justifyContent: 'center', alignItems: single ? 'center' : 'flex-start' }}>
          {address === undefined && <CircularProgress sx={{ alignSelf: 'center' }} />}
          {address === null && <Failure />}
          {address && (
            <Document
              file={address}
              options={kDocumentOptions}
              loading={<CircularProgress sx={{ mt: '24px' }} />}
              error={<Failure />}
              onLoadSuccess={(document) => {
                setFailed(false);
                setPageCount(document.numPages);
                // Pages are drawn only once `pageCount` is above 0, and this sets the first page
                // in the same update, so the single layout does not ask for page 0.
                setCurrentPage(document.numPages > 0 ? 1 : 0);
              }}
              onLoadError={(error) => {
                debugLog(`PDF not loaded: ${errorText(error)}`);
                // `Document` shows its own error element; this flag additionally keeps pages from
                // being drawn on the strength of an earlier count.
                setFailed(true);
              }}
            >
              {pageCount > 0 && !failed && single && <Page key={currentPage} pageNumber={currentPage} width={pageWidth} renderTextLayer={false} renderAnnotationLayer={false} />}
              {pageCount > 0 &&
                !failed &&
                !single &&
                Array.from({ length: pageCount }, (_, index) => <LazyPage key={index + 1} pageNumber={index + 1} width={pageWidth} onVisible={onVisible} root={scroller} />)}
            </Document>
          )}
        </Box>
        <Box
          data-testid="pdf-page-control"
          sx={{
            position: 'absolute',
            bottom: 12,
            right: wide ? 20 : side,
            left: wide ? undefined : side,
            height: screen.sp(48),
            borderRadius: '16px',
            overflow: 'hidden',
            backgroundColor: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            color: cssColor(kWhite),
          }}
        >
          <ButtonBase aria-label="Previous page" onClick={() => goTo(currentPage - 1)} sx={{ borderRadius: '50%', p: '4px' }}>
            <AppIcon icon={kPreviousIcon} size={32} color={kWhite} />
          </ButtonBase>
          <Box data-testid="pdf-page-counter" sx={{ p: '8px', fontWeight: 600, display: 'flex' }}>
            <span>{currentPage}</span>
            <span>{`/${pageCount}`}</span>
          </Box>
          <ButtonBase aria-label="Next page" onClick={() => goTo(currentPage + 1)} sx={{ borderRadius: '50%', p: '4px' }}>
            <AppIcon icon={kNextIcon} size={32} color={kWhite} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `lazy()` takes the component from the module's default export, so `pdf-viewer-page.tsx` depends
 * on this line.
 */
export default PdfViewer;
