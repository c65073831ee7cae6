// The fixed part of the demo marina: staff users, marinas, vessels, shareholders, check types and
// questionnaires. Dates (bookings, holidays, lottery entries) are made by seed.ts relative to
// the day the database is seeded.

export interface DemoUser {
  id: string;
  nickName: string;
  userName: string;
  password: string;
  pessoaId: number;
  email: string;
  marinaId: number;
}

/** Demo credentials, printed at start. They fit the login form (11 or 14 digits, 8+ chars). */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f601',
    nickName: 'Carlos Andrade',
    userName: '12345678909',
    password: 'ondavela123',
    pessoaId: 501,
    email: 'carlos.andrade@ondavela.com.br',
    marinaId: 1,
  },
  {
    id: 'b7e2d3c4-6a5f-4e81-9b02-c3d4e5f6a702',
    nickName: 'Náutica Angra',
    userName: '11222333000181',
    password: 'ondavela456',
    pessoaId: 502,
    email: 'operacao@nauticaangra.com.br',
    marinaId: 2,
  },
  {
    id: 'c8f3e4d5-7b60-4f92-8c13-d4e5f6a7b803',
    nickName: 'Beatriz Lima',
    userName: '98765432100',
    password: 'ondavela789',
    pessoaId: 503,
    email: 'beatriz.lima@ondavela.com.br',
    marinaId: 3,
  },
];

export const MARINAS: readonly { marinaId: number; nome: string }[] = [
  { marinaId: 1, nome: 'Marina Ilhabela' },
  { marinaId: 2, nome: 'Marina Angra dos Reis' },
  // A marina without vessels: its user sees empty lists.
  { marinaId: 3, nome: 'Marina Paraty' },
];

export const TIPO_LANCHA = 1;
export const TIPO_JET_SKI = 2;

export const EMBARCACAO_TIPOS: readonly { embarcacaoTipoId: number; nome: string }[] = [
  { embarcacaoTipoId: TIPO_LANCHA, nome: 'Lancha' },
  { embarcacaoTipoId: TIPO_JET_SKI, nome: 'Jet Ski' },
];

export interface DemoVessel {
  patrimonioId: number;
  nome: string;
  chassi: string;
  embarcacaoTipoId: number;
  capacidadeMaxima: number;
  marinaId: number;
  /** Whether the vessel's holiday periods are allotted by lottery. */
  sorteio: boolean;
}

// Names mix upper- and lower-case first letters and accented ones, so that the app's
// code-unit sort is visible (upper case, then lower case, then accented letters).
export const VESSELS: readonly DemoVessel[] = [
  vessel(101, 'Zeus', 'BRZ10101A626', TIPO_LANCHA, 10, 1, true),
  vessel(102, 'bravo Mar', 'BRB10202B525', TIPO_LANCHA, 8, 1, true),
  vessel(103, 'Água Viva', 'BRA10303C424', TIPO_LANCHA, 12, 1, true),
  vessel(104, 'Estrela do Sul', 'BRE10404D323', TIPO_LANCHA, 10, 1, true),
  vessel(105, 'Maré Alta', 'BRM10505E222', TIPO_LANCHA, 6, 1, false),
  vessel(106, 'Netuno II', 'BRN10606F121', TIPO_JET_SKI, 2, 1, true),
  vessel(107, 'onda Rápida', 'BRO10707G020', TIPO_JET_SKI, 3, 1, false),
  vessel(108, 'Ícaro', 'BRI10808H919', TIPO_JET_SKI, 2, 1, false),
  vessel(
    109,
    'Albatroz Grand Turismo 42 Flybridge Edição Especial Comemorativa dos Vinte Anos da Marina',
    'BRA10909I818',
    TIPO_LANCHA,
    14,
    1,
    false,
  ),
  vessel(110, 'Jet 7', 'BRJ11010J717', TIPO_JET_SKI, 2, 1, false),
  vessel(201, 'Brisa do Mar', 'BRB20101K616', TIPO_LANCHA, 9, 2, true),
  vessel(202, 'Sereia', 'BRS20202L515', TIPO_JET_SKI, 2, 2, false),
  vessel(203, 'Tubarão', 'BRT20303M414', TIPO_LANCHA, 11, 2, true),
  vessel(204, 'éden', 'BRE20404N313', TIPO_JET_SKI, 3, 2, false),
];

function vessel(
  patrimonioId: number,
  nome: string,
  chassi: string,
  embarcacaoTipoId: number,
  capacidadeMaxima: number,
  marinaId: number,
  sorteio: boolean,
): DemoVessel {
  return { patrimonioId, nome, chassi, embarcacaoTipoId, capacidadeMaxima, marinaId, sorteio };
}

export interface DemoPessoa {
  pessoaId: number;
  nome: string;
  cpfOrCnpj: string;
}

/** Each marina's own person record: maintenance slots are booked in its name. */
export const MARINA_PESSOAS: Readonly<Record<number, DemoPessoa>> = {
  1: { pessoaId: 900, nome: 'Marina Ilhabela Serviços Náuticos', cpfOrCnpj: '45.997.418/0001-53' },
  2: { pessoaId: 901, nome: 'Marina Angra Serviços Náuticos', cpfOrCnpj: '27.865.757/0001-02' },
};

/** Shareholders (cotistas). */
export const COTISTAS: readonly DemoPessoa[] = [
  { pessoaId: 1, nome: 'Ana Beatriz Souza', cpfOrCnpj: '529.982.247-25' },
  { pessoaId: 2, nome: 'Bruno Henrique Carvalho', cpfOrCnpj: '111.444.777-35' },
  { pessoaId: 3, nome: 'Camila Rodrigues', cpfOrCnpj: '390.533.447-05' },
  { pessoaId: 4, nome: 'Diego Fernandes Lima', cpfOrCnpj: '853.513.468-93' },
  { pessoaId: 5, nome: 'Eduarda Gonçalves', cpfOrCnpj: '276.981.860-08' },
  { pessoaId: 6, nome: 'Fábio Augusto Pereira', cpfOrCnpj: '714.602.380-01' },
  { pessoaId: 7, nome: 'Gabriela Nóbrega', cpfOrCnpj: '048.270.190-02' },
  { pessoaId: 8, nome: 'Heitor Albuquerque', cpfOrCnpj: '622.168.950-32' },
  { pessoaId: 9, nome: 'Isabela Martins Ribeiro', cpfOrCnpj: '935.411.347-80' },
  { pessoaId: 10, nome: 'João Pedro Araújo', cpfOrCnpj: '318.075.660-80' },
  { pessoaId: 11, nome: 'Larissa Castro', cpfOrCnpj: '462.875.320-25' },
  { pessoaId: 12, nome: 'Marcelo Tavares', cpfOrCnpj: '807.353.570-05' },
  { pessoaId: 13, nome: 'Natália Figueiredo', cpfOrCnpj: '150.722.890-28' },
  { pessoaId: 14, nome: 'Otávio Mendes', cpfOrCnpj: '583.069.210-46' },
  { pessoaId: 15, nome: 'Patrícia Lopes Teixeira', cpfOrCnpj: '236.467.130-20' },
  { pessoaId: 16, nome: 'Rafael Cardoso', cpfOrCnpj: '671.893.440-20' },
  { pessoaId: 17, nome: 'Sofia Barreto', cpfOrCnpj: '409.250.160-98' },
  { pessoaId: 18, nome: 'Thiago Moreira', cpfOrCnpj: '924.716.080-43' },
  { pessoaId: 19, nome: 'Construtora Litoral Norte Ltda', cpfOrCnpj: '12.345.678/0001-95' },
  { pessoaId: 20, nome: 'Vitória Azevedo', cpfOrCnpj: '357.148.290-50' },
];

export const CHECK_TIPOS: readonly { checkTipoId: number; nome: string }[] = [
  { checkTipoId: 1, nome: 'Check-in' },
  { checkTipoId: 2, nome: 'Check-out' },
];

export interface DemoQuestionario {
  questionarioId: number;
  embarcacaoTipoId: number;
  nome: string;
  descricao: string;
  questoes: readonly { nome: string; descricao: string | null }[];
}

export const QUESTIONARIOS: readonly DemoQuestionario[] = [
  {
    questionarioId: 1,
    embarcacaoTipoId: TIPO_LANCHA,
    nome: 'Vistoria de Lancha',
    descricao: 'Itens conferidos com o cotista na entrega e na devolução da lancha.',
    questoes: [
      {
        nome: 'Casco e costado sem avarias',
        descricao: 'Sem trincas, batidas, riscos fundos ou bolhas; defensas em bom estado.',
      },
      {
        nome: 'Nível de combustível conferido',
        descricao: 'Anote na descrição o nível do tanque (por exemplo 3/4).',
      },
      {
        nome: 'Coletes salva-vidas completos',
        descricao: 'Um colete homologado por pessoa a bordo, inclusive os infantis, sem rasgos.',
      },
      {
        nome: 'Motor e propulsão em ordem',
        descricao: 'Motor liga sem ruídos anormais; hélice sem danos; sem vazamento de óleo.',
      },
      {
        nome: 'Bateria e parte elétrica funcionando',
        descricao: 'Luzes de navegação, bomba de porão, buzina e rádio VHF testados.',
      },
      {
        nome: 'Equipamentos de segurança a bordo',
        descricao: 'Extintor dentro da validade, sinalizadores, boia circular e âncora com cabo.',
      },
      {
        nome: 'Documentação a bordo',
        descricao: 'TIE da embarcação, seguro DPEM e habilitação (Arrais-Amador) do condutor.',
      },
      { nome: 'Convés e cabine limpos', descricao: null },
    ],
  },
  {
    questionarioId: 2,
    embarcacaoTipoId: TIPO_JET_SKI,
    nome: 'Vistoria de Jet Ski',
    descricao: 'Itens conferidos com o cotista na entrega e na devolução do jet ski.',
    questoes: [
      {
        nome: 'Casco e assento sem avarias',
        descricao: 'Sem trincas ou batidas no casco; assento sem rasgos.',
      },
      {
        nome: 'Nível de combustível conferido',
        descricao: 'Anote na descrição o nível do tanque.',
      },
      {
        nome: 'Coletes salva-vidas completos',
        descricao: 'Um colete por ocupante, do tamanho certo, com fivelas funcionando.',
      },
      {
        nome: 'Cordão de segurança (chave) presente',
        descricao: 'O motor desliga ao puxar o cordão.',
      },
      {
        nome: 'Motor e turbina em ordem',
        descricao: 'Grelha da turbina livre de detritos; nenhum alarme no painel.',
      },
      {
        nome: 'Documentação a bordo',
        descricao: 'TIE da embarcação e habilitação de Motonauta do condutor.',
      },
    ],
  },
];

/**
 * Bookings with fixed numbers, placed relative to the seeding day, so that tests can name them.
 * Generated bookings are numbered from GENERATED_AGENDA_ID_START up.
 */
export const SPECIAL_AGENDAS = {
  /** Zeus (Lancha), today 09:00-18:00, confirmed, no check yet: check-in possible. */
  todayOpen: 1001,
  /** Água Viva (Lancha), today 08:00 to tomorrow 18:00, checked in: check-out possible. */
  todayCheckedIn: 1002,
  /** Netuno II (Jet Ski), today 10:00-16:00, cancelled. */
  todayCancelled: 1003,
  /** bravo Mar (Lancha), today 07:00-12:00, maintenance, confirmed, no check. */
  todayMaintenance: 1004,
  /** onda Rápida (Jet Ski), yesterday 09:00-17:00, checked in and out. */
  yesterdayDone: 1005,
  /** Estrela do Sul (Lancha), won in the lottery of the next holiday period, no remark, no check. */
  nextHolidayLottery: 1006,
  /** Maré Alta (Lancha), in 3 days 08:00-17:00, maintenance and cancelled. */
  cancelledMaintenance: 1007,
  /** Ícaro (Jet Ski), today 13:00-17:30, long observation, no check: jet-ski check-in. */
  todayLongObservation: 1008,
  /** Zeus (Lancha), 3 days ago to 2 days ago, checked in but never checked out; empty observation. */
  pastCheckedInOnly: 1009,
  /** Brisa do Mar (Lancha, marina 2), today 09:00-17:00, no check. */
  marina2Today: 1101,
} as const;

export const GENERATED_AGENDA_ID_START = 5000;
