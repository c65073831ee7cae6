CREATE TABLE CheckTipo (
  CheckTipoId INTEGER PRIMARY KEY,
  Nome TEXT
);

CREATE TABLE Questionario (
  QuestionarioId INTEGER PRIMARY KEY,
  EmbarcacaoTipoId INTEGER,
  Nome TEXT,
  Descricao TEXT
);

CREATE TABLE Questao (
  QuestaoId INTEGER PRIMARY KEY,
  QuestionarioId INTEGER,
  Nome TEXT,
  Descricao TEXT
);
