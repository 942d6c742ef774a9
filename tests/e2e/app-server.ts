import { preview } from 'vite';

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app on a free port. */
export async function startApp(): Promise<RunningApp> {
  const server = await preview({ logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the app server did not report its address');
  return { url, close: () => server.close() };
}
