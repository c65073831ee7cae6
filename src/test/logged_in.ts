// A fresh phone for page tests: an empty in-memory database, memory stores and a user logged in.
import { Usuario } from '../models/usuario';
import { installServices } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { endBookingsSession } from '../bloc/bookings_store';
import { UsuarioStore } from '../repositories/usuario_store';
import { resetDatabaseForTests } from '../utils/db_helper';

export async function freshLoggedInPhone(): Promise<void> {
  await resetDatabaseForTests();
  // Whoever was logged in before has logged out.
  endBookingsSession();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const user = Usuario.fromMap({ Id: '1', NickName: 'Carlos', UserName: '12345678909' });
  user.password = 'ondavela123';
  UsuarioStore.save(user);
}
