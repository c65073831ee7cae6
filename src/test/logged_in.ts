// A fresh phone for page tests: an empty in-memory database, memory stores and a user logged in.
import { Usuario } from '../models/usuario';
import { installServices } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { resetAgendaLoaderForTests } from '../pages/agenda/agenda_loader';
import { UsuarioStore } from '../repositories/usuario_store';
import { resetDatabaseForTests } from '../utils/db_helper';

export async function freshLoggedInPhone(): Promise<void> {
  await resetDatabaseForTests();
  resetAgendaLoaderForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const user = Usuario.fromMap({ Id: '1', NickName: 'Carlos', UserName: '12345678909' });
  user.password = 'ondavela123';
  UsuarioStore.save(user);
}
