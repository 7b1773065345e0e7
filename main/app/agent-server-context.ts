// What the agent server's operations call in the main process: the distributor part search, the
// project's datasheets and their reader, and the project's 3D models; and what the server itself needs:
// the user data folder, the secret store, the operation context and the design bridge's quit step.

import type {
  DatasheetLink,
  DatasheetOrigin,
  DatasheetRecord,
  DatasheetStoreAnswer,
  ReaderAnswer,
  ReaderRequest,
} from '../datasheets/index.ts';
import type { AgentServerServices } from '../agent/index.ts';
import type { CacheModelRequest, ModelStoreAnswer } from '../models/index.ts';
import type { PartsService } from '../parts/index.ts';

export interface AgentServerContext extends AgentServerServices {
  partsService(): PartsService;
  datasheets: {
    cached(projectFolder: string, mpn: string): Promise<DatasheetRecord | null>;
    path(projectFolder: string, record: DatasheetRecord): string;
    fetch(projectFolder: string, mpn: string, links: DatasheetLink[], refresh?: boolean): Promise<DatasheetStoreAnswer>;
    adopt(projectFolder: string, mpn: string, filePath: string, origin: DatasheetOrigin): Promise<DatasheetStoreAnswer>;
  };
  datasheetReader: { read(request: ReaderRequest): Promise<ReaderAnswer> };
  models: { cache(projectFolder: string, request: CacheModelRequest): Promise<ModelStoreAnswer> };
}
