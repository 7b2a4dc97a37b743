// The Supabase stand-in: REST, Auth, Storage and procedures over a real Postgres.
import { createServer, type Server } from "node:http";

export type SupabaseStandInOptions = {
  host: string;
  port: number;
  /** Folder of the embedded database and stored objects; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string;
  publishableKey: string;
  secretKey: string;
  jwtSecret: string;
  /** The website's origin: default redirect target of mails and allowed CORS origin. */
  siteUrl: string;
  allowedOrigins: string[];
  autoConfirm: boolean;
};

export type SupabaseStandIn = { url: string; close(): Promise<void> };

/** Starts the stand-in and resolves once it answers requests. */
export async function startSupabaseStandIn(options: SupabaseStandInOptions): Promise<SupabaseStandIn> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(503, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ message: "The backend stand-in is not built yet" }));
  });
  await new Promise<void>((resolve) => server.listen(options.port, options.host, resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
