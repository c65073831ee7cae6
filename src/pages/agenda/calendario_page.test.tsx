import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Embarcacao } from '../../models/embarcacao';
import { Feriado } from '../../models/feriado';
import { SorteioParticipante } from '../../models/sorteio_participante';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices, setClock } from '../../platform';
import { setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { AgendaRepository } from '../../repositories/agenda_repository';
import { FeriadoRepository } from '../../repositories/feriado_repository';
import { SorteioParticipanteRepository } from '../../repositories/sorteio_participante_repository';
import { agendaOf } from '../../repositories/test_records';
import { contextOf, navPages, page as testPage, renderApp } from '../../test/render_app';
import { resetDatabaseForTests } from '../../utils/db_helper';
import { openCalendario } from './calendario_lazy_page';

// The real page stack, holder, loaders and SQLite engine (in memory) in Chromium. Faked: the
// clock (a fixed Tuesday, 12 March 2024, 14:25) and the network state (offline, so the lists
// come from the local copy).
const NOW = new Date(2024, 2, 12, 14, 25, 7);

const zeus = new Embarcacao({ patrimonioId: 101, nome: 'Zeus' });

beforeAll(() => setClock(() => NOW.getTime() * 1000));
afterAll(() => setClock(null));

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  Usuario.fromMap({ UserName: '12345678909', Password: 'segredo1' }).save();
  setNetworkState({ status: async () => ({ connected: false, connectionType: 'none' }) });
  const agendas = new AgendaRepository();
  await agendas.insert(
    agendaOf(1001, {
      EmbarcacaoId: 101,
      PessoaNome: 'Ana Beatriz Souza',
      DataInicio: '2024-03-12T09:00:00',
      DataFim: '2024-03-12T18:00:00',
    }),
  );
  await agendas.insert(
    agendaOf(1003, {
      EmbarcacaoId: 101,
      PessoaNome: 'Bruno Lima',
      Cancelado: true,
      DataInicio: '2024-03-14T10:00:00',
      DataFim: '2024-03-14T16:00:00',
    }),
  );
  await agendas.insert(
    agendaOf(1004, {
      EmbarcacaoId: 101,
      Manutencao: true,
      DataInicio: '2024-03-18T07:00:00',
      DataFim: '2024-03-19T12:00:00',
    }),
  );
  await agendas.insert(agendaOf(2001, { EmbarcacaoId: 102, PessoaNome: 'Outro Barco' }));
  await new FeriadoRepository().insert(
    new Feriado({
      feriadoId: 1,
      nome: 'Dia de Teste',
      dataInicio: null,
      dataFim: null,
    }),
  );
  await new SorteioParticipanteRepository().insert(
    new SorteioParticipante({ sorteioId: 1, embarcacaoId: 101, pessoa: 'Carla Dias' }),
  );
});

afterEach(() => {
  cleanup();
  setNetworkState(null);
});

test('the month opens on today with the vessel’s entries', async () => {
  const log = captureLog();
  renderApp(testPage('home'));
  await expect.poll(navPages).toEqual(['home']);
  void openCalendario(contextOf('home'), zeus);
  await expect.poll(() => document.querySelector('.fc-daygrid-event')).not.toBeNull();
  await new Promise((r) => setTimeout(r, 800));
  await page.screenshot({ path: '/tmp/shots/calendar-month.png' });
  expect(log.lines).toContain('Embarcação ID: 101');
  log.stop();
});
