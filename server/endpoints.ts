/** The nine endpoints of the API, each under `/Api`; all take a POST with a JSON body. */
export const ENDPOINTS = [
  '/Login/LoginAppADM',
  '/Carga/GetAgendasADM',
  '/Carga/GetEmbarcacoesADM',
  '/Carga/GetFeriados',
  '/Carga/GetSorteiosParticipanteADM',
  '/Carga/GetCheckTipoADM',
  '/Carga/GetQuestionarioADM',
  '/Carga/GetQuestaoADM',
  '/Agenda/InsereCheck',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

export const API_PREFIX = '/Api';

export function isEndpoint(path: string): path is Endpoint {
  return (ENDPOINTS as readonly string[]).includes(path);
}
