// The way into a vessel's calendar. The calendar page is a chunk of its own, fetched the first
// time a calendar opens; until it is there the page shows its title and its progress view. If
// the chunk cannot be fetched (offline before the app was stored for offline use), the page
// says so and offers a retry instead of taking the whole app down.
import { lazy, useState } from 'react';
import type { Embarcacao } from '../../models/embarcacao';
import { importAgain } from '../../utils/import_again';
import { type BuildContext, push, useBuildContext } from '../../utils/nav';
import { LazyPageBoundary } from '../../widgets/lazy_page';
import { CalendarioAppBar } from './calendario_app_bar';

export const LOAD_FAILED_TEXT = 'Não foi possível abrir o calendário';

const importPage = () => import('./calendario_page');

const loadPage = (attempt: number) =>
  lazy(async () => {
    const module = attempt === 0 ? await importPage() : await importAgain(importPage, attempt);
    return { default: module.CalendarioPage };
  });

// A failed import stays failed in its lazy component: a retry needs a new one.
let attempts = 0;
let CalendarioPage = loadPage(0);

export function LazyCalendarioPage({ embarcacao }: { embarcacao: Embarcacao }) {
  const context = useBuildContext();
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    CalendarioPage = loadPage(++attempts);
    setAttempt((n) => n + 1);
  };
  return (
    <LazyPageBoundary
      key={attempt}
      logTag="CalendarioPage"
      failedText={LOAD_FAILED_TEXT}
      onRetry={retry}
      header={<CalendarioAppBar context={context} embarcacao={embarcacao} />}
      contentClassName="calendario-page"
    >
      <CalendarioPage embarcacao={embarcacao} />
    </LazyPageBoundary>
  );
}

/** Opens `embarcacao`'s calendar over the calling screen; resolves when it closes. */
export function openCalendario(context: BuildContext, embarcacao: Embarcacao): Promise<unknown> {
  return push(context, () => <LazyCalendarioPage embarcacao={embarcacao} />);
}
