/** A port nothing listens on at the moment of asking, picked by the kernel. */
export function freePort(host?: string): Promise<number>;
export function holdPort(host?: string): Promise<{ port: number; release(): Promise<void> }>;
