// A booking card and the checks kept on the device for it, in Chromium: the real card list,
// stored user and outbox (IndexedDB). Nothing is faked.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Usuario } from '../../models/usuario';
import { installServices } from '../../platform';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { agendaOf } from '../../repositories/test_records';
import { UsuarioStore } from '../../repositories/usuario_store';
import { discardEntry, enqueueCheck, outboxSnapshot, refreshOutbox } from '../../sync';
import { updateEntry } from '../../sync/outbox';
import { page, renderApp } from '../../test/render_app';
import { bookingListOf } from '../../models/booking_list';
import { AgendaListView } from './agenda_listview';

/**
 * Both the stored user's name and the default owner of the kept checks: the cards show entries of
 * the stored user name alone.
 */
const USER = '12345678909';

beforeEach(async () => {
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const user = Usuario.fromMap({ Id: '1', NickName: 'Carlos', UserName: USER });
  user.password = 'ondavela123';
  UsuarioStore.save(user);
  await refreshOutbox();
  for (const entry of outboxSnapshot()) await discardEntry(entry.id);
});

afterEach(async () => {
  cleanup();
  for (const entry of outboxSnapshot()) await discardEntry(entry.id);
});

/**
 * Type 1 is a check-in, 2 a check-out. The check's content plays no part in the card's line, so
 * "{}" will do.
 */
const keep = (agendaId: number, checkTipoId: 1 | 2, userName = USER) =>
  enqueueCheck({
    userName,
    agendaId,
    checkTipoId,
    check: '{}',
    embarcacaoNome: 'Zeus',
    cotistaNome: null,
  });

const card = (id: number) => document.querySelector(`.agenda-card[data-agenda-id="${id}"]`);
/**
 * A card not drawn yet gives [] as well.
 */
const lines = (id: number) =>
  [...(card(id)?.querySelectorAll('.agenda-card__outbox') ?? [])].map((l) => l.textContent);
/**
 * The details button has no `data-state`, which leaves check-in and check-out, in that order.
 */
const states = (id: number) =>
  [...(card(id)?.querySelectorAll('.agenda-card__button[data-state]') ?? [])].map((b) =>
    b.getAttribute('data-state'),
  );

test("waiting, refused and another user's checks on the cards, and the buttons they leave", async () => {
  await keep(1, 1);
  await keep(2, 1);
  await keep(2, 2);
  const refused = await keep(3, 1);
  await updateEntry(refused.id, (e) => ({ ...e, state: 'refused', lastError: 'Já registrado.' }));
  // Another user's check-out of booking 1: not this user's to show.
  await keep(1, 2, '11222333000181');
  // Latest first: 1, 2, 3 from the top, all in view.
  const agendas = [1, 2, 3].map((id) =>
    agendaOf(id, { DataInicio: `2024-03-1${9 - id}T09:00:00` }),
  );
  renderApp(
    page(
      'home',
      <AgendaListView agendas={bookingListOf(agendas)} opening={{ index: 0, request: 0 }} />,
    ),
  );

  await expect.poll(() => lines(1)).toEqual(['Check-in aguardando envio']);
  expect(states(1)).toEqual(['inert', 'active']);
  // The check-out goes only after the check-in kept with it.
  expect(lines(2)).toEqual(['Check-in aguardando envio', 'Check-out aguardando o check-in']);
  expect(states(2)).toEqual(['inert', 'inert']);
  expect(lines(3)).toEqual(['Check-in recusado: Já registrado.']);
  expect(states(3)).toEqual(['active', 'inert']);

  // Discarded, the card is as its booking says again.
  await discardEntry(refused.id);
  await expect.poll(() => lines(3)).toEqual([]);
});
