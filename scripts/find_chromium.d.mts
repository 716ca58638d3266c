/**
 * Types the Chromium search for TypeScript callers. findChromium resolves to null when no source
 * yields a browser; its options replace the environment, the platform and each probe, so a test
 * can run the search without depending on what the machine has installed.
 */
export interface FoundChromium {
  path: string;
  source: 'env' | 'system' | 'packaged' | 'playwright';
  label: string;
}
export interface Packaged {
  binDir: string;
  version: string;
}
export const REPO_ROOT: string;
export const HOW_TO_GET_ONE: string;
export function usualPaths(platform: string, env: Record<string, string | undefined>): string[];
export function systemCandidates(platform: string, env: Record<string, string | undefined>): string[];
export function packagedChromium(root?: string): Packaged | null;
export function unpackPackaged(packaged: Packaged, root?: string): Promise<string>;
export function findChromium(options?: {
  env?: Record<string, string | undefined>;
  platform?: string;
  arch?: string;
  root?: string;
  exists?: (path: string) => boolean;
  packaged?: () => Packaged | null;
  unpack?: (packaged: Packaged) => Promise<string>;
  playwright?: () => string | null;
}): Promise<FoundChromium | null>;
