// React hooks over the outbox, the download times, the network state and the stored user, for
// the screens that show what is kept on the device. The service worker never imports this file.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { UsuarioStore } from '../repositories/usuario_store';
import { networkState } from '../platform/network';
import {
  type HistoryEntry,
  historySnapshot,
  lastDownloads,
  type OutboxEntry,
  outboxSnapshot,
  refreshOutbox,
  subscribeDownloads,
  subscribeOutbox,
} from './index';

const NO_ENTRIES: readonly OutboxEntry[] = [];

// The first screen that asks reads the stored outbox once; later changes are notified.
let outboxRead = false;

/** The outbox entries of one user, oldest first; none while `userName` is null. */
export function useOutbox(userName: string | null): readonly OutboxEntry[] {
  const all = useSyncExternalStore(subscribeOutbox, outboxSnapshot);
  useEffect(() => {
    if (outboxRead) return;
    outboxRead = true;
    refreshOutbox().catch(() => {
      outboxRead = false;
    });
  }, []);
  return useMemo(
    () =>
      userName === null
        ? NO_ENTRIES
        : [...all.filter((e) => e.userName === userName)].sort((a, b) => a.storedAt - b.storedAt),
    [all, userName],
  );
}

const NO_HISTORY: readonly HistoryEntry[] = [];

/** The checks of one user that reached the server from this device lately, newest first. */
export function useHistory(userName: string | null): readonly HistoryEntry[] {
  const all = useSyncExternalStore(subscribeOutbox, historySnapshot);
  return useMemo(
    () => (userName === null ? NO_HISTORY : all.filter((e) => e.userName === userName)),
    [all, userName],
  );
}

/** How many entries on the device belong to users other than `userName`. */
export function useOtherUsersCount(userName: string | null): number {
  const all = useSyncExternalStore(subscribeOutbox, outboxSnapshot);
  return useMemo(() => all.filter((e) => e.userName !== userName).length, [all, userName]);
}

/** Entries still to be sent (waiting or being sent), not refused ones. */
export function waitingEntries(entries: readonly OutboxEntry[]): readonly OutboxEntry[] {
  return entries.filter((e) => e.state !== 'refused');
}

/** When each list was last downloaded (ms since epoch), keyed as the loaders record them. */
export function useLastDownloads(): Record<string, number> | null {
  const [times, setTimes] = useState<Record<string, number> | null>(null);
  useEffect(() => {
    let live = true;
    const read = () => {
      lastDownloads().then(
        (read) => live && setTimes(read),
        () => live && setTimes((was) => was ?? {}),
      );
    };
    const stop = subscribeDownloads(read);
    read();
    return () => {
      live = false;
      stop();
    };
  }, []);
  return times;
}

/** Whether the device reports a network; null until first known. Follows online/offline. */
export function useNetworkOn(): boolean | null {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    let asked = 0;
    const ask = () => {
      const mine = ++asked;
      networkState()
        .status()
        .then(
          (s) => live && mine === asked && setOn(s.connected && s.connectionType !== 'none'),
          () => live && mine === asked && setOn(null),
        );
    };
    ask();
    window.addEventListener('online', ask);
    window.addEventListener('offline', ask);
    return () => {
      live = false;
      window.removeEventListener('online', ask);
      window.removeEventListener('offline', ask);
    };
  }, []);
  return on;
}

/** The stored user's login name; undefined while reading, null when nobody is stored. */
export function useStoredUserName(): string | null | undefined {
  const [name, setName] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    UsuarioStore.get().then(
      (user) => live && setName(user?.userName ?? null),
      () => live && setName(null),
    );
    return () => {
      live = false;
    };
  }, []);
  return name;
}
