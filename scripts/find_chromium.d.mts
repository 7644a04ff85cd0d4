export function findSystemChromium(): string | null;
export function findChromium(): Promise<string>;
export const CHROMIUM_ARGS: string[];
