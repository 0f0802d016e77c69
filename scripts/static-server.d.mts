export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}
export declare function serveStatic(root: string, options?: { port?: number; host?: string }): Promise<StaticServer>;
