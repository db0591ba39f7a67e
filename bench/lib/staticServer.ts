// The same server as scripts/serve-web.mjs, on a free port.
export { serveStatic } from '../../scripts/static-server.mjs';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}
