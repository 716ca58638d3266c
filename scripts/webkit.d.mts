/**
 * Types the WebKit run for TypeScript callers: a tool is null when no executable was found.
 */
export interface WebKitTools {
  driver: string | null;
  miniBrowser: string | null;
  xvfbRun: string | null;
  xauth: string | null;
}
export function findMiniBrowser(env?: Record<string, string | undefined>): string | null;
export function webkitTools(env?: Record<string, string | undefined>): {
  tools: WebKitTools;
  /**
   * Names of the absent tools; empty when the run can go ahead.
   */
  missing: string[];
};
export function runWebKit(options: {
  apiPort: number;
  outDir: string;
  env: Record<string, string | undefined>;
  required: boolean;
}): Promise<number>;
