export function satisfiesRange(versionText: string, range: string): boolean;
export function nodeProblem(versionText: string, range: string): string | undefined;
