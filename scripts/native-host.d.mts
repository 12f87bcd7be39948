export const NATIVE_PACKAGES: readonly string[];
export const PYTHON: string;
export function nativeHostPackages(): string | undefined;
