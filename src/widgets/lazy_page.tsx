// What a page fetched as a chunk of its own shows around itself: its header and progress view
// until the chunk is there, and if it cannot be fetched (offline before the app was stored for
// offline use) a message with a retry instead of taking the whole app down.
import { IonContent } from '@ionic/react';
import { Component, type ReactNode, Suspense } from 'react';
import { log } from '../platform';
import { ButtonWidget } from './button_widget';
import { CircularProgressIndicatorWidget } from './circular_progress_indicator_widget';
import { TextErrorWidget } from './text_error_widget';

export const LOADING_TEXT = 'Carregando dados...';
export const RETRY_TEXT = 'Tentar novamente';

// Inline: the page's own styles come with its chunk.
const CENTRED = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  height: '100%',
  padding: '0 24px',
} as const;

interface FrameProps {
  /** The page's header, shown while its chunk loads and when it failed. */
  header: ReactNode;
  /** The class of the page's content, so that the frame sits where the page will. */
  contentClassName?: string;
}

function LazyPageFrame({
  header,
  contentClassName,
  children,
}: FrameProps & { children: ReactNode }) {
  return (
    <>
      {header}
      <IonContent className={contentClassName}>
        <div style={CENTRED}>{children}</div>
      </IonContent>
    </>
  );
}

class LoadBoundary extends Component<
  { logTag: string; failed: ReactNode; children: ReactNode },
  { error: boolean }
> {
  override state = { error: false };

  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`${this.props.logTag}: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.error ? this.props.failed : this.props.children;
  }
}

/**
 * Shows `children` (a lazy page) once its chunk is fetched. A failure is logged under `logTag`
 * and shown as `failedText` with a retry calling `onRetry`; the caller gives the boundary a new
 * `key` (and the page a new lazy component) to try again, since a failed import stays failed.
 */
export function LazyPageBoundary({
  logTag,
  failedText,
  onRetry,
  header,
  contentClassName,
  children,
}: FrameProps & {
  logTag: string;
  failedText: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <LoadBoundary
      logTag={logTag}
      failed={
        <LazyPageFrame header={header} contentClassName={contentClassName}>
          <div style={{ height: 'auto' }}>
            <TextErrorWidget message={failedText} />
          </div>
          <ButtonWidget
            label={RETRY_TEXT}
            busyLabel={LOADING_TEXT}
            height={40}
            onPressed={onRetry}
            busy={false}
            color={0xff424242}
          />
        </LazyPageFrame>
      }
    >
      <Suspense
        fallback={
          <LazyPageFrame header={header} contentClassName={contentClassName}>
            <CircularProgressIndicatorWidget message={LOADING_TEXT} />
          </LazyPageFrame>
        }
      >
        {children}
      </Suspense>
    </LoadBoundary>
  );
}
