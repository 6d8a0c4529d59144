// The file store lives in server/entities/file/; this path still answers
// for the importers that name it (the topic folder, the housekeeping plugin).
export { claimFiles, sweepUploads, type FileGuard } from '../entities/file/index.ts';
