export const DEFAULT_API_PORT: number;
export const DEFAULT_APP_PORT: number;
export const USAGE: string;
export interface StartPlan {
  apiPort: number;
  appPort: number;
  /** npx arguments of the demo backend. */
  backend: string[];
  /** npx arguments of the dev server. */
  app: string[];
  /** Settings handed to the dev server's environment. */
  env: { VITE_API_HOST: string; VITE_FILE_HOST: string };
  test: boolean;
}
export function startPlan(argv: string[]): StartPlan;
