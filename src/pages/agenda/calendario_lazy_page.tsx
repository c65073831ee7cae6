// The way into a vessel's calendar. The calendar page is a chunk of its own, fetched the first
// time a calendar opens; until it is there the page shows its title and its progress view. If
// the chunk cannot be fetched (offline before the app was stored for offline use), the page
// says so and offers a retry instead of taking the whole app down.
import { IonContent } from '@ionic/react';
import { Component, lazy, type ReactNode, Suspense, useState } from 'react';
import type { Embarcacao } from '../../models/embarcacao';
import { log } from '../../platform';
import { importAgain } from '../../utils/import_again';
import { type BuildContext, push, useBuildContext } from '../../utils/nav';
import { ButtonWidget } from '../../widgets/button_widget';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import { TextErrorWidget } from '../../widgets/text_error_widget';
import { CalendarioAppBar } from './calendario_app_bar';

const LOADING_TEXT = 'Carregando dados...';
export const LOAD_FAILED_TEXT = 'Não foi possível abrir o calendário';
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

const importPage = () => import('./calendario_page');

const loadPage = (attempt: number) =>
  lazy(async () => {
    const module = attempt === 0 ? await importPage() : await importAgain(importPage, attempt);
    return { default: module.CalendarioPage };
  });

// A failed import stays failed in its lazy component: a retry needs a new one.
let attempts = 0;
let CalendarioPage = loadPage(0);

function CalendarioFrame({
  embarcacao,
  children,
}: {
  embarcacao: Embarcacao;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <>
      <CalendarioAppBar context={context} embarcacao={embarcacao} />
      <IonContent className="calendario-page">
        <div style={CENTRED}>{children}</div>
      </IonContent>
    </>
  );
}

class CalendarioLoadBoundary extends Component<
  { failed: (retry: () => void) => ReactNode; onRetry: () => void; children: ReactNode },
  { error: boolean }
> {
  override state = { error: false };

  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`CalendarioPage: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.error ? this.props.failed(this.props.onRetry) : this.props.children;
  }
}

export function LazyCalendarioPage({ embarcacao }: { embarcacao: Embarcacao }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    CalendarioPage = loadPage(++attempts);
    setAttempt((n) => n + 1);
  };
  return (
    <CalendarioLoadBoundary
      key={attempt}
      onRetry={retry}
      failed={(again) => (
        <CalendarioFrame embarcacao={embarcacao}>
          <div style={{ height: 'auto' }}>
            <TextErrorWidget message={LOAD_FAILED_TEXT} />
          </div>
          <ButtonWidget
            label={RETRY_TEXT}
            busyLabel={LOADING_TEXT}
            height={40}
            onPressed={again}
            busy={false}
            color={0xff424242}
          />
        </CalendarioFrame>
      )}
    >
      <Suspense
        fallback={
          <CalendarioFrame embarcacao={embarcacao}>
            <CircularProgressIndicatorWidget message={LOADING_TEXT} />
          </CalendarioFrame>
        }
      >
        <CalendarioPage embarcacao={embarcacao} />
      </Suspense>
    </CalendarioLoadBoundary>
  );
}

/** Opens `embarcacao`'s calendar over the calling screen; resolves when it closes. */
export function openCalendario(context: BuildContext, embarcacao: Embarcacao): Promise<unknown> {
  return push(context, () => <LazyCalendarioPage embarcacao={embarcacao} />);
}
