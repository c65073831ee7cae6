CREATE TABLE Agenda (
  AgendaId INT PRIMARY KEY,
  EmbarcacaoId INTEGER,
  EmbarcacaoNome TEXT,
  EmbarcacaoChassi TEXT,
  EmbarcacaoTipoId INTEGER,
  EmbarcacaoTipo TEXT,
  EmbarcacaoCapacidadeMaxima INTEGER,
  PessoaId INTEGER,
  PessoaNome TEXT,
  PessoaCpfOrCnpj TEXT,
  DataInicio TEXT,
  DataFim TEXT,
  Observacao TEXT,
  Manutencao INTEGER,
  Confirmado INTEGER,
  Cancelado INTEGER,
  FeriadoSorteio INTEGER,
  LoginRegistro TEXT,
  DataRegistro TEXT
);

CREATE TABLE Embarcacao (
  PatrimonioId INT PRIMARY KEY,
  Nome TEXT,
  Chassi TEXT,
  EmbarcacaoTipoId INTEGER,
  EmbarcacaoTipo TEXT,
  CapacidadeMaxima INTEGER,
  MarinaId INTEGER
);

CREATE TABLE Feriado (
  FeriadoId INT PRIMARY KEY,
  Nome TEXT,
  FeriadoTipo TEXT,
  Data TEXT
);

CREATE TABLE SorteioParticipante (
  FeriadoId INTEGER,
  SorteioId INTEGER,
  Concluido INTEGER,
  EmbarcacaoId INTEGER,
  PessoaId INTEGER,
  Pessoa TEXT,
  DataRegistro TEXT,
  Contemplado INTEGER,
  DataSorteio TEXT,
  DataInicio TEXT,
  DataFim TEXT
);
