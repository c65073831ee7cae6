// A booking as the server sends it, every member present, for the record tests.
export const AGENDA_JSON = `{"AgendaId":812,"EmbarcacaoId":7,"EmbarcacaoNome":"Maré Alta","EmbarcacaoChassi":"BR-123",
  "EmbarcacaoTipoId":1,"EmbarcacaoTipo":"Lancha","EmbarcacaoCapacidadeMaxima":8,"PessoaId":31,
  "PessoaNome":"João Araújo","PessoaCpfOrCnpj":"123.456.789-09","DataInicio":"2021-03-05T14:30:00",
  "DataFim":"2021-03-05T14:30:00Z","Observacao":null,"Manutencao":false,"Confirmado":null,
  "Cancelado":true,"FeriadoSorteio":false,"LoginRegistro":"admin","DataRegistro":"05/03/2021",
  "CheckIn":false,"CheckOut":true}`;
