// The app's bundled text assets (the migration scripts), read by key such as
// 'assets/sql/create.sql'. The web build fetches them from the app's base URL; under Node they
// are read from the public/ folder of the source tree.
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function webAssetBundle(baseUrl: string = import.meta.env?.BASE_URL ?? '/'): AssetBundle {
  return {
    loadString: async (key) => {
      const url = new URL(key, new URL(baseUrl, location.href));
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset not found: ${key} (${response.status})`);
      return strictUtf8.decode(await response.arrayBuffer());
    },
  };
}

/** Reads assets from a folder (public/ by default); Node only. */
export function directoryAssetBundle(root?: string): AssetBundle {
  return {
    loadString: async (key) => {
      // Kept out of the web bundle: the specifiers are not visible to the bundler.
      const fsModule = 'node:fs/promises';
      const urlModule = 'node:url';
      const { readFile } = (await import(
        /* @vite-ignore */ fsModule
      )) as typeof import('node:fs/promises');
      const { fileURLToPath } = (await import(
        /* @vite-ignore */ urlModule
      )) as typeof import('node:url');
      const pathModule = 'node:path';
      const { dirname, join } = (await import(
        /* @vite-ignore */ pathModule
      )) as typeof import('node:path');
      // A path on disk, not an asset of the web bundle: worked out from this file's own path.
      const folder = root ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
      const bytes = await readFile(`${folder.replace(/\/$/, '')}/${key}`);
      return strictUtf8.decode(bytes);
    },
  };
}

const isNode =
  typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

let bundle: AssetBundle | null = null;

export function assetBundle(): AssetBundle {
  bundle ??= isNode ? directoryAssetBundle() : webAssetBundle();
  return bundle;
}

export function installAssetBundle(next: AssetBundle | null): void {
  bundle = next;
}
