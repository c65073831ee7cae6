// The fault table of the server-fault browser tests (faults_server*.e2e.ts): what a stopped,
// failing, slow or garbling server sends, and how a fault is applied to the demo server.
import type { Page } from 'playwright-core';
import {
  nextAnswer,
  resetServer,
  setServerDown,
  type Endpoint,
  type NextAnswer,
} from './server_control';

export type Target = 'login' | 'list' | 'check';

/** A body the target would accept, with non-ASCII text in it. */
export const VALID: Record<Target, string> = {
  login: '{"Id":"x","NickName":"João","UserName":"12345678909","PessoaId":1,"Email":null}',
  list: '[{"PatrimonioId":901,"Nome":"Maré Nova","EmbarcacaoTipoId":1,"CapacidadeMaxima":6}]',
  check: '{"retorno":true,"msg":"Check registrado, ação concluída."}',
};
export const WRONG_KIND: Record<Target, string> = {
  login: '[{"UserName":"12345678909"}]',
  list: '{"PatrimonioId":901}',
  check: '[true]',
};
export const WRONG_MEMBER: Record<Target, string> = {
  login: '{"Id":"x","UserName":12345678909}',
  list: '[{"PatrimonioId":"901","AgendaId":"1","CheckTipoId":"1","QuestionarioId":"1","QuestaoId":"1"}]',
  check: '{"retorno":"sim","msg":"ok"}',
};

export interface Fault {
  name: string;
  /** The answer made up for the endpoint; absent: the API is down. */
  answer?: (target: Target) => NextAnswer;
  /** Answered with a status other than 200 (the login says so in its own words). */
  status?: boolean;
}

export const FIVE_MB = 5 * 1024 * 1024;

export const FAULTS: Fault[] = [
  { name: 'the server stopped' },
  { name: '500', status: true, answer: () => ({ status: 500, body: '{"Message":"Erro"}' }) },
  {
    name: '502 from a proxy',
    status: true,
    answer: () => ({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
  },
  { name: '503 with an empty body', status: true, answer: () => ({ status: 503, body: '' }) },
  {
    name: 'the connection dropped mid-body',
    answer: (t) => ({ body: VALID[t], dropConnection: true }),
  },
  {
    name: 'a wrong charset (US-ASCII for UTF-8 bytes)',
    answer: (t) => ({ contentType: 'application/json; charset=us-ascii', body: VALID[t] }),
  },
  {
    name: 'malformed UTF-8',
    answer: (t) => ({
      body: Buffer.concat([Buffer.from(VALID[t].slice(0, -2)), Buffer.from([0xc3, 0x28, 0x7d])]),
    }),
  },
  { name: 'truncated JSON', answer: (t) => ({ body: VALID[t].slice(0, 30) }) },
  { name: 'invalid JSON', answer: () => ({ body: '<html><body>Manutenção</body></html>' }) },
  { name: 'a top-level value of the wrong kind', answer: (t) => ({ body: WRONG_KIND[t] }) },
  { name: 'a member of the wrong type', answer: (t) => ({ body: WRONG_MEMBER[t] }) },
  { name: '5 MB of garbage', answer: () => ({ body: `[${'9,'.repeat(FIVE_MB / 2)}x]` }) },
];

export async function apply(fault: Fault, target: Target, endpoints: Endpoint[]): Promise<void> {
  await resetServer({ reseed: false });
  if (!fault.answer) {
    await setServerDown(true, 'drop');
    return;
  }
  for (const endpoint of endpoints) await nextAnswer(endpoint, fault.answer(target));
}

export const storedUser = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.user.prefs'));
