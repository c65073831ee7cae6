CREATE TABLE CheckTipo (
  CheckTipoId INT PRIMARY KEY,
  Nome TEXT
);

CREATE TABLE Questionario (
  QuestionarioId INT PRIMARY KEY,
  EmbarcacaoTipoId INTEGER,
  Nome TEXT,
  Descricao TEXT
);

CREATE TABLE Questao (
  QuestaoId INT PRIMARY KEY,
  QuestionarioId INTEGER,
  Nome TEXT,
  Descricao TEXT
);
