export function chromiumOnPath(): string | undefined;
export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
